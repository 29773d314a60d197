// Public types of the order progress strip, shared by the seckill and deal order details.

export interface ProgressStep {
  label: string;
}

export interface ProgressLine {
  /** drawn at all */
  show: boolean;
  /** drawn in the theme colour */
  on: boolean;
}
