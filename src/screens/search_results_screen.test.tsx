/**
 * @jest-environment ./jest/node-environment.js
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Project } from '../models/project';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { navigationRef } from '../utils/navigation';
import { DETAILS_FAILED } from '../widgets/project_opening';
import { cardRefs, currentRoute, storedProject, catalogueTests } from '../testing/catalogue';

const backend = startDevelopmentBackend();
const requests = catalogueTests(backend);

/**
 * Starts the app on the login page, then replaces the whole stack with the results on top of Home.
 * Index 1 puts the results in front, and Home beneath gives the back button somewhere to go. The
 * projects travel as route params, as the screen expects them.
 */
function openResults(refs: string[]) {
  renderApp('LoginPhoneNumberPage');
  act(() =>
    navigationRef.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [
          { name: 'Home' },
          { name: 'SearchResultScreen', params: { projects: refs.map(storedProject) } },
        ],
      }),
    ),
  );
}

describe('SearchResultScreen', () => {
  it('lists what it was given, with unmarked stars that do nothing', async () => {
    openResults(['BJ-ELV-0001', 'TG-ELV-0002']);
    await waitFor(() => expect(cardRefs()).toEqual(['BJ-ELV-0001', 'TG-ELV-0002']));
    const star = screen.getByTestId('favourite-BJ-ELV-0001');
    expect(star).not.toBeSelected();
    // The press must not bring up the question about adding a favourite: on this screen the star
    // is only drawn.
    fireEvent.press(star);
    expect(screen.queryByText('Ajouter aux favoris ?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });

  it('opens the first of two quick taps once its details have come', async () => {
    openResults(['BJ-ELV-0001', 'TG-ELV-0002']);
    await waitFor(() => expect(cardRefs()).toHaveLength(2));
    // Nothing is awaited between the two presses, so the second comes while the first project's
    // details are still loading.
    fireEvent.press(screen.getByTestId('project-card-BJ-ELV-0001'));
    fireEvent.press(screen.getByTestId('project-card-TG-ELV-0002'));
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'));
    expect((currentRoute()?.params as { project: Project }).project.refs).toBe('BJ-ELV-0001');
    // A single details request shows that the second tap was ignored before it asked for anything,
    // not merely that its result was dropped.
    expect(requests().paths('/detailprojet')).toHaveLength(1);
  });

  it('says so and stays on the list, without the bar, when the details cannot be had', async () => {
    // The fault covers one request only, so the second press further down can succeed.
    await backend.fault({ endpoint: 'detailprojet', drop: true });
    openResults(['BJ-ELV-0001']);
    await waitFor(() => expect(cardRefs()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('project-card-BJ-ELV-0001'));
    expect(await screen.findByText(DETAILS_FAILED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('details-loading')).toBeNull());
    expect(currentRoute()?.name).toBe('SearchResultScreen');
    // Pressing again also proves that the failure released the busy state; had it stayed set, this
    // tap would be ignored.
    fireEvent.press(screen.getByTestId('project-card-BJ-ELV-0001'));
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'));
  });
});
