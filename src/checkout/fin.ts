/** What the end screen shows of a booked checkout. Pure. */
import type { MonnaieRendue } from '@/link/formats/addition';
import { pourboireMax, renduApresPourboire } from '@/order/ecran/encaisser/pourboire';

export interface TicketAffiche {
  /** Ticket id for the tip and the receipt; empty when the register gave none. */
  id: string;
  numero: string;
  total: number;
  currency: string;
}

/** Each field of the register's ticket is taken only when it has the expected type. */
export function ticketAffiche(ticket: Record<string, unknown>, deviseAddition: string): TicketAffiche {
  const { id, fiscalNumber, registerNumber, totalToPayAmount, totalToPayCurrency } = ticket;
  const numero = typeof fiscalNumber === 'string' && fiscalNumber !== '' ? fiscalNumber : typeof registerNumber === 'string' ? registerNumber : '';
  return {
    id: typeof id === 'string' ? id : '',
    numero,
    total: typeof totalToPayAmount === 'number' && Number.isFinite(totalToPayAmount) ? totalToPayAmount : 0,
    currency: typeof totalToPayCurrency === 'string' && totalToPayCurrency !== '' ? totalToPayCurrency : deviseAddition,
  };
}

export interface RenduFin {
  /** A change entry exists in the ticket's currency: the box is shown. */
  avecCase: boolean;
  du: number;
  affiche: number;
  etrangers: MonnaieRendue[];
  /** "Rendre" / "Pourboire" are offered. */
  choixOuvert: boolean;
  /** The tip kept, once the choice is made; 0 otherwise. */
  pourboireAffiche: number;
}

export function renduFin(changeGiven: readonly MonnaieRendue[], currency: string, pourboireEtat: 'attente' | 'fait', pourboireGarde: number): RenduFin {
  const du = pourboireMax(changeGiven, currency);
  const fait = pourboireEtat === 'fait';
  return {
    avecCase: changeGiven.some((r) => r.currency === currency),
    du,
    affiche: fait ? renduApresPourboire(du, pourboireGarde) : du,
    etrangers: changeGiven.filter((r) => r.currency !== currency),
    choixOuvert: du > 0 && !fait,
    pourboireAffiche: fait && pourboireGarde > 0 ? pourboireGarde : 0,
  };
}
