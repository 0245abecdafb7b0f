/*
 * Checks that the scope builds its repository a single time and hands the same object to its
 * screens, and that the repository passes arguments, results and errors through. The first suite
 * renders two consumers with a counting factory. The second calls the implementation directly and
 * spies on the object `WebService()` returns, which works because the repository reaches that same
 * object when it is called.
 */
import { render } from '@testing-library/react-native';

import { Project } from '../models/project';
import { PreconditionError, WebService } from '../services/webservices';
import { Commons } from '../utils/commons';
import type { UserRepository } from './abstrac/user_repository';
import { UserRepositoryScope, useUserRepository } from './repository_scope';
import { UserRepositoryImpl } from './user_repository_impl';

describe('UserRepositoryScope', () => {
  it('gives every screen the same repository, created once', () => {
    const seen: UserRepository[] = [];
    const create = jest.fn(() => new UserRepositoryImpl());
    function Screen() {
      seen.push(useUserRepository());
      return null;
    }
    const { rerender } = render(
      <UserRepositoryScope create={create}>
        <Screen />
        <Screen />
      </UserRepositoryScope>,
    );
    // Rendering again with new elements adds later look-ups to `seen`, so a Set of size 1 covers
    // both renders.
    rerender(
      <UserRepositoryScope create={create}>
        <Screen />
        <Screen />
      </UserRepositoryScope>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
  });
});

describe('UserRepositoryImpl', () => {
  const repository = new UserRepositoryImpl();

  it('yields what the client yields, with the same arguments', async () => {
    const project = new Project({ refs: 'R-1' });
    // False and null are the answers here, so a wrapper that replaced falsy results with a default
    // would fail this test.
    const financement = jest.spyOn(WebService(), 'financement').mockResolvedValue(false);
    const detail = jest.spyOn(WebService(), 'getdetailprojet').mockResolvedValue(null);
    await expect(repository.financement(5000, 'T-1', project)).resolves.toBe(false);
    await expect(repository.getdetailprojet(project)).resolves.toBeNull();
    expect(financement).toHaveBeenCalledWith(5000, 'T-1', project);
    expect(detail).toHaveBeenCalledWith(project);
    financement.mockRestore();
    detail.mockRestore();
  });

  it("ends with the client's own error", async () => {
    // Without a token the call rejects, and the repository has no catch that could change the
    // error's class.
    Commons.investToken = null;
    await expect(repository.getlistcountry()).rejects.toThrow(PreconditionError);
  });
});
