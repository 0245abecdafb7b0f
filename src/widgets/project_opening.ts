import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Project } from '../models/project';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { KeptRepository } from '../repository/kept_repository';
import { log } from '../utils/log';
import { Nav, type AppNavigation } from '../utils/navigation';
import { showToast } from './toast';

/** What a list says when the project it was asked to open cannot be had. */
export const DETAILS_FAILED = "Une erreur s'est produite, vérifiez votre connexion internet";

export function showDetailsFailed(): void {
  showToast(DETAILS_FAILED, 'long');
}

/** The project in full, or null when the request failed in any way (a rejection included). */
export async function fetchDetails(
  repository: UserRepository,
  project: Project,
): Promise<Project | null> {
  try {
    return await repository.getdetailprojet(project);
  } catch (error) {
    log.line('==================getdetailprojet failed: ' + String(error));
    return null;
  }
}

// How long opening a project waits for the store before it asks the backend instead.
const KEPT_DETAILS_WITHIN_MS = 300;

/** What the device kept of the project in full, or null (nothing kept, or the store is slow). */
export async function keptDetails(
  repository: UserRepository,
  project: Project,
): Promise<Project | null> {
  if (!(repository instanceof KeptRepository)) return null;
  return (
    (await repository.kept('details', project.refs ?? '', KEPT_DETAILS_WITHIN_MS))?.value ?? null
  );
}

/**
 * The project to open in full: what the device kept of it, at once (the details screen asks the
 * backend behind it), or else fetched as `fetchDetails` does.
 */
export async function detailsToOpen(
  repository: UserRepository,
  project: Project,
): Promise<Project | null> {
  return (await keptDetails(repository, project)) ?? fetchDetails(repository, project);
}

/**
 * A busy flag that a second tap sees at once (before the next render), and that is no longer
 * written once the screen has gone.
 */
export function useBusyFlag(initial: boolean) {
  const [busy, setBusyState] = useState(initial);
  const busyRef = useRef(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  }, []);
  return useMemo(() => ({ busy, busyRef, setBusy, mounted }), [busy, setBusy]);
}

export type BusyFlag = ReturnType<typeof useBusyFlag>;

/**
 * Opens the details screen of `project` once it is fetched in full, `opening` raised meanwhile;
 * a tap while one is under way does nothing, and a failed fetch says so.
 */
export async function openDetails(
  opening: BusyFlag,
  repository: UserRepository,
  navigation: AppNavigation,
  project: Project,
): Promise<void> {
  if (opening.busyRef.current) return;
  opening.setBusy(true);
  const details = await detailsToOpen(repository, project);
  if (!opening.mounted.current) return;
  if (details) Nav.push(navigation, 'FinancementDetails', { project: details });
  else showDetailsFailed();
  opening.setBusy(false);
}
