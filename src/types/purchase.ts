// Records of buying memberships and props: the packages on sale, the order
// body, the user's orders and the props held.

/** A purchasable package as the server lists it; prices in whole fen. */
export interface MealPackage {
  mealId: number | string
  mealPrice: number
  /** the period in days; 0 for a prop package without a period */
  mealTime: number
  /** the number of cards in a prop package */
  mealNum?: number
  /** the price as a percentage of the full price, 100 for none */
  mealDiscount?: number
}

/** The body of the order request; absent fields are left out, never null. */
export interface PurchaseRequest {
  mealId?: number | string
  quantity?: number
  /** 1 for a prop order; absent for a membership */
  orderType?: number
  /** "02" Alipay, 6 WeChat Pay */
  payType?: '02' | 6
  durationSecond?: string
  refererId?: string
}

/** The screen that led to a purchase: its label and its time, as texts from the query. */
export interface PurchaseSource {
  label?: string
  times?: string
}

/** One order of the user's list. */
export interface OwnerOrder {
  orderId: string | number
  orderTypeName?: string
  orderStatus?: number
  orderStatusName?: string
  orderTradeTime?: string
  totalAmount?: number
  orderDesc?: string
  propDesc?: string
  /** JSON text of the package bought */
  mealInfo?: string
}

/** One kind of prop the user holds. */
export interface RightsItem {
  rightsId: string | number
  rightsType: number
  propType?: number
  propName?: string
  propDesc?: string
  propIcon?: string
  rightsCount?: number
  period?: number
  refundTopPeriodDay?: string
  userId?: string
}
