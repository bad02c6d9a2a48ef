import { filtrerLienEntrant } from '@/shell/liens';

// Only links to the app's own routes are followed; the floor and settings
// still apply their own access checks once opened.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  try {
    return filtrerLienEntrant(path, initial);
  } catch {
    return initial ? '/' : null;
  }
}
