// Records of publishing: the form template's fields, the body of the
// publishing requests, the answer of the content check and the banner's
// dismissals.

/** One field of a publishing form template. */
export interface FormTemplateField {
  name: string
  /** what the user typed; empty in the template */
  value: string
  placeholder: string
  /** the length limits are checked on publishing */
  require: boolean
  /** "textarea" for a multi-line area, otherwise the kind of a one-line input */
  type: string
  rows: number
  autoHeight: boolean
  minlength?: number
  maxlength?: number
}

/** The body of the content check, the release, the draft save and the update. */
export interface ResourceBody {
  resourceTitle?: string
  /** values of the chosen cooperation types joined by "," */
  resourceItemType?: string
  resourceRegion?: string
  /** the category code */
  resourceType?: string
  resourceContent?: string
  /** JSON text of [{ name, value }] */
  resourceInfoList?: string
  /** image addresses joined by "," */
  resourceImgStr: string
  /** 1 on a draft save */
  resourceOperatorType?: number
}

/** The answer of the content check before a release. */
export interface PublishCheckResult {
  success: boolean
  /** 1 blocked, 2 warned; other values open no dialog */
  checkStatus: number
  checkMessage: string
  prohibitedWordList: string[]
  hideMessage: string
}

/** The warning banner's dismissals of one day (device storage `Warn`). */
export interface WarnRecord {
  /** the day key of the dismissals */
  Time: string
  /** template ids whose banner was dismissed that day */
  closedArr: string[]
}

/** What the type chooser hands back ("updateLabel"). */
export interface UpdateLabelPayload {
  update: true
  selectedItemsAsString: string[]
  selectedItemsValues: string[]
}
