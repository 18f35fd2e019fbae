export type PermissionId =
  | 'WRITE_EXTERNAL_STORAGE'
  | 'ACCESS_FINE_LOCATION'
  | 'CALL_PHONE'
  | 'CAMERA'
  | 'RECORD_AUDIO'
  | 'READ_CONTACTS'
  | 'WRITE_CONTACTS'

export interface PermissionExplanation {
  title: string
  /** the text of the explanation overlay */
  content: string
  /** the mutation that sets the permission's flag */
  methods: `SET_${PermissionId}`
}

/** 1 granted, 0 denied this time, -1 denied for good, or the runtime's failure */
export type PermissionResult = 1 | 0 | -1 | { code: number; message: string }

export interface PermissionRequest {
  permissionID: PermissionId
  onlyOne?: boolean
  directUpload?: boolean
}
