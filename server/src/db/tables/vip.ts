// filled by this area's migration
export interface VipTables {}
