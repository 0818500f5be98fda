// The name under which the other product's back-office module declares its types.
import { BRIMAFEN_BACKOFFICE } from '../modules';

export const BR = BRIMAFEN_BACKOFFICE.name;
