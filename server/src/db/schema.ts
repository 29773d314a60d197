import type { CoreTables } from './tables/core.js';

// The whole database, one `extends` line per area (tables/<area>.ts). Add your area's line
// above `Closing` so that every edit is a one-line insertion.
interface Closing {}

export interface Database
  extends CoreTables,
    Closing {}
