// The module-wide login token of the template center: replaced by every answer to get_token, read
// by each list request and by the first list's early request.

export const templateCenterValues = {
  loginToken: '',
}
