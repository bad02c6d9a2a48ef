import { useEffect, useState } from 'react';
import { resumeCatalogue } from '@/sync/catalogue';

/**
 * The stored catalogue's currency, read once when the screen shows; the
 * empty text while it is read, without a catalogue, or when the read fails.
 */
export function useDeviseCatalogue(): string {
  const [devise, setDevise] = useState('');
  useEffect(() => {
    let monte = true;
    resumeCatalogue().then(
      (resume) => {
        if (monte) setDevise(resume?.devise ?? '');
      },
      () => {
        // No currency code then: the amount shows alone.
      },
    );
    return () => {
      monte = false;
    };
  }, []);
  return devise;
}
