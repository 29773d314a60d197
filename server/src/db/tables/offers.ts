// placeholder: filled by the offers tables
export interface OfferTables {}
