import { createContext, useContext, useState, type ReactNode } from 'react';

import type { UserRepository } from './abstrac/user_repository';
import { UserRepositoryImpl } from './user_repository_impl';

const RepositoryContext = createContext<(() => UserRepository) | null>(null);

/** Offers one repository to every screen below; created on first look-up, kept for the root's life. */
export function UserRepositoryScope({
  children,
  create = () => new UserRepositoryImpl(),
}: {
  children: ReactNode;
  create?: () => UserRepository;
}) {
  const [lookup] = useState(() => {
    let instance: UserRepository | null = null;
    return () => (instance ??= create());
  });
  return <RepositoryContext.Provider value={lookup}>{children}</RepositoryContext.Provider>;
}

/** The root's repository; screens look it up once, when they start. */
export function useUserRepository(): UserRepository {
  const lookup = useContext(RepositoryContext);
  if (!lookup) throw new Error('No UserRepositoryScope above this view');
  const [repository] = useState(lookup);
  return repository;
}
