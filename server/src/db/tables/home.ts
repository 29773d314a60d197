/** The operator's page designs: one row per page, the whole design as JSON. */
export interface HomeDesignTable {
  /** the page the design is for ("home") */
  page: string;
  /** JSON: { value: blocks, bgTabVal, bgColor, bgPic, site_config, footerStatus } */
  design: string;
  update_time: number;
}

export interface HomeTables {
  home_design: HomeDesignTable;
}
