// placeholder: filled by the goods tables
export interface GoodsTables {}
