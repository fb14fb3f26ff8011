// Buyers and sellers as they meet each other: by the public id of their party, never by regid.

import { perDb } from '../../store/per-db';
import type { Db } from '../../types';
import type { Party } from '../model';
import { PARTY, type PartyRow, toParty } from './common';

export const partiesStore = perDb((db: Db) => {
  const byRegid = db.prepare<[string], PartyRow>(`${PARTY} WHERE a.regid = ?`);
  const byParty = db.prepare<[number], PartyRow>(`${PARTY} WHERE p.id = ?`);
  const activeSellers = db.prepare<[], PartyRow>(`${PARTY} WHERE a.type = 'SELLER' AND a.activated = 1 ORDER BY p.id`);
  const maybe = (row: PartyRow | undefined): Party | undefined => (row ? toParty(row) : undefined);

  return {
    byRegid: (regid: string) => maybe(byRegid.get(regid)),
    byParty: (partyId: number) => maybe(byParty.get(partyId)),
    activeSellers: () => activeSellers.all().map(toParty),
  };
});
