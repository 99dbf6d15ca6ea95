// The zone must be set before any Date is built.
const previousZone = process.env.TZ;
process.env.TZ = 'Pacific/Auckland';

import { describeDateUtils } from './dateUtilsCases';

describeDateUtils('Pacific/Auckland', -780, previousZone);
