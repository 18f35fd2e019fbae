// The feedback form's rules: the text limit and the body it sends.
export const MAX_TEXT = 100
export const MAX_TITLE = 20

export interface SuggestionForm {
  title: string
  content: string
  /** left out until an image was chosen; empty once it was removed again */
  imgStr?: string
  contactUs: string
  userId: string
}

export function suggestionForm(fields: { title: string; content: string; contactUs: string }, images: readonly string[] | null, userId: string): SuggestionForm {
  const form: SuggestionForm = { title: fields.title, content: fields.content, contactUs: fields.contactUs, userId }
  if (images) form.imgStr = images.join(',')
  return form
}
