import { describe, expect, it } from 'vitest'
import type { ApiClient } from './ApiClient.ts'
import { fieldOrder, requestBody } from './operations.ts'

describe('the operations', () => {
  it('names every operation the service has, and nothing else', () => {
    expect(Object.keys(fieldOrder)).toHaveLength(28)
    expect(Object.keys(fieldOrder)).toContain('getshowByID')
    expect(Object.keys(fieldOrder)).not.toContain('getShowByID')
  })

  it('sends only the fields of the operation, never a stray one', () => {
    const fields = { userID: 3, token: 'secret' } as unknown as { userID: 3 }
    expect(requestBody('getDashByAdmin', fields)).toBe('{"userID":3,"formName":"getDashByAdmin"}')
  })
})

// Never run: the type-check of `npm test` fails when any of these requests compiles, that is when the
// typed operations stop refusing a mistyped or missing field.
function requestsThatMustNotCompile(api: ApiClient) {
  // @ts-expect-error a field name spelled as another operation spells it
  void api.post('getshowByID', { userid: 1, postid: '3' })
  // @ts-expect-error a missing field
  void api.post('getEbookByID', { userID: 1 })
  // @ts-expect-error the list operations send the number 1 as the user id
  void api.post('getAdminDashByType', { userID: 7, posttype: 3 })
  // @ts-expect-error a posttype code the operation does not use
  void api.post('getAdminDashByType', { userID: 1, posttype: 4 })
  // @ts-expect-error an operation that does not exist
  void api.post('getShowByID', { userID: 1, postid: '3' })
}
void requestsThatMustNotCompile
