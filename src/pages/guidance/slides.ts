// The three guidance slides: the pictures carry all their words.
export interface GuidanceSlide {
  heading: string
  body: string
  /** the picture that starts the app, on the last slide only */
  button?: string
}

const DIR = '/static/commomimg/carousel'

export const GUIDANCE_SLIDES: GuidanceSlide[] = [
  { heading: `${DIR}/banner-0/banCimgTe.svg`, body: `${DIR}/banner-0/banCimg.svg` },
  { heading: `${DIR}/banner-1/banCimgTe.svg`, body: `${DIR}/banner-1/banCimg.svg` },
  { heading: `${DIR}/topBan.svg`, body: `${DIR}/banImgBtn.svg`, button: `${DIR}/baneBtns.svg` },
]

/** after the last slide became current, the home tab follows on its own */
export const LAST_SLIDE_DELAY = 3000
