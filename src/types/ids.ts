/** A user's public id: their invitationKey, also their chat user id. */
export type UserId = string
/** A resource's id; pages pass it as service_id. */
export type ResourceId = string | number
