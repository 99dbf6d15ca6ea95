// The zone must be set before any Date is built.
const previousZone = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';

import { describeDateUtils } from './dateUtilsCases';

describeDateUtils('America/Los_Angeles', 480, previousZone);
