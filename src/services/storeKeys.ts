/** Every key the app keeps on the phone. */
export type StoreKey = 'apptoken' | 'userID' | 'name' | 'email' | 'onBoardtoken' | 'pushnotify' | 'podcastUrl'

export const storeKeys: readonly StoreKey[] = [
  'apptoken',
  'userID',
  'name',
  'email',
  'onBoardtoken',
  'pushnotify',
  'podcastUrl',
]
