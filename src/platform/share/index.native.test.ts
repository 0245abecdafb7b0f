/*
 * Runs the device's `shareText` with `Share.share` replaced by a spy, so no sheet opens. Each test
 * first sets how the spy ends, then calls `shareText` and checks the result, the arguments handed
 * to the sheet, or both.
 */
import { Share } from 'react-native';

// jest.setup.tsx puts a recorder in place of this module; here the device one is under test,
// over React Native's share sheet.
const { shareText } = jest.requireActual<typeof import('./index.native')>('./index.native');

afterEach(() => jest.restoreAllMocks());

describe('sharing on the device', () => {
  // Only `action` decides the result: the second row adds an `activityType` and still gives
  // 'shared'.
  test.each([
    // [what the sheet reports, the result]
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.sharedAction, activityType: 'com.apple.UIKit.activity.Mail' }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ] as const)('the sheet answering %j: %s', async (answer, result) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer);
    await expect(shareText('Reçu Lumora', 'Montant : 500 F CFA')).resolves.toBe(result);
    expect(share).toHaveBeenCalledWith(
      { title: 'Reçu Lumora', message: 'Montant : 500 F CFA' },
      { dialogTitle: 'Reçu Lumora' },
    );
  });

  it('puts an address in the message, which Android takes alone', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareText('Rizière', 'Rizière', 'https://app.example/projet/R-1');
    expect(share).toHaveBeenCalledWith(
      { title: 'Rizière', message: 'Rizière\nhttps://app.example/projet/R-1' },
      { dialogTitle: 'Rizière' },
    );
  });

  // The rejection is caught inside `shareText`, so a caller gets 'failed' as an ordinary result
  // and needs no catch of its own.
  it('says it failed when the sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText('Reçu', 'x')).resolves.toBe('failed');
  });
});
