// Every operation of the service: its request fields, in the order they go on the wire, and what its reply
// is expected to hold. The server shares these definitions, so both sides speak one protocol.

import type { DashPostType, ListPostType } from './postTypes.ts'
import type {
  CommentPosted,
  CommentRecord,
  DashboardLayout,
  EbookRecord,
  Id,
  PlaylistEntry,
  PodcastRecord,
  PostRecord,
  ProfileReply,
  SavedItem,
  SearchHit,
  ServerReply,
  ShowRecord,
  SignInReply,
} from './records.ts'

/**
 * Request fields and expected reply of each operation, keyed by `formName`. A detail operation answers an
 * empty body ('') when there is no such item.
 */
export interface Operations {
  // A form field that was never typed into is left out of the request, hence the optional fields.
  LoginUser: { request: { email?: string; password?: string }; reply: SignInReply | string }
  NewUser: {
    request: {
      name?: string
      username?: string
      usertype: string
      email?: string
      password?: string
      checkPass?: string
    }
    reply: SignInReply | string
  }
  LoginUserFb: {
    request: { name?: string; username: string; email?: string }
    reply: SignInReply | ServerReply
  }
  getUserIDByUsername: { request: { username: string }; reply: Id | '' | false | null }
  resetPass: { request: { email?: string }; reply: ServerReply }
  getUserProfile: { request: { id: Id; userID: Id }; reply: ProfileReply | ServerReply }
  postUserProfile: {
    request: { fullname?: string; email: string; contactnumber?: string; userid: Id }
    reply: ServerReply
  }
  postUserPassword: {
    request: { password?: string; oldpassword?: string; rePassword?: string; userid: Id }
    reply: ServerReply
  }

  getDashByAdmin: { request: { userID: Id }; reply: DashboardLayout }
  getDashSliderOptions: { request: { userID: Id }; reply: DashboardLayout }
  getAdminDashByType: {
    request: { userID: 1; posttype: DashPostType }
    reply: (EbookRecord | PodcastRecord | ShowRecord | PostRecord)[]
  }
  getFeaturedShowPlaylist: { request: { userID: 1 }; reply: PlaylistEntry[] }
  getNewReleaseshowPlaylist: { request: { userID: 1 }; reply: PlaylistEntry[] }
  searchValue: { request: { id: Id; searchValue: string }; reply: SearchHit[] }

  getAdminPostByType: {
    request: { userID: 1; posttype: ListPostType }
    reply: (PostRecord | PodcastRecord | ShowRecord)[]
  }
  getPostByID: { request: { userID: Id; postid: string }; reply: PostRecord | '' }
  getComments: { request: { postid: Id; userID: Id }; reply: CommentRecord[] | ServerReply }
  commentForm: { request: { itemid: Id; commentVal: string; userID: Id }; reply: CommentPosted }

  getshowByID: { request: { userID: Id; postid: string }; reply: ShowRecord | '' }
  playlistById: { request: { userID: 1; playlistid: Id }; reply: PlaylistEntry[] }
  addMovieFav: { request: { userID: Id; showid: Id }; reply: ServerReply }

  getPodcastByID: { request: { userID: Id; postid: string }; reply: PodcastRecord | '' }
  podcastPlaylistById: { request: { userID: 1; playlistid: Id }; reply: PlaylistEntry[] }
  addPodcastFav: { request: { userID: Id; podcastid: Id }; reply: ServerReply }

  getMovieSavesByUserID: { request: { userID: Id }; reply: SavedItem[] }
  getPodcastSavesByUserID: { request: { userID: Id }; reply: SavedItem[] }

  getAllEbooks: { request: { userID: Id }; reply: EbookRecord[] }
  getEbookByID: { request: { userID: Id; ebookid: string }; reply: EbookRecord | '' }
}

export type FormName = keyof Operations
export type RequestOf<F extends FormName> = Operations[F]['request']
export type ReplyOf<F extends FormName> = Operations[F]['reply']

/** The wire order of each operation's fields; `formName` always follows them. */
export const fieldOrder = {
  LoginUser: ['email', 'password'],
  NewUser: ['name', 'username', 'usertype', 'email', 'password', 'checkPass'],
  LoginUserFb: ['name', 'username', 'email'],
  getUserIDByUsername: ['username'],
  resetPass: ['email'],
  getUserProfile: ['id', 'userID'],
  postUserProfile: ['fullname', 'email', 'contactnumber', 'userid'],
  postUserPassword: ['password', 'oldpassword', 'rePassword', 'userid'],
  getDashByAdmin: ['userID'],
  getDashSliderOptions: ['userID'],
  getAdminDashByType: ['userID', 'posttype'],
  getFeaturedShowPlaylist: ['userID'],
  getNewReleaseshowPlaylist: ['userID'],
  searchValue: ['id', 'searchValue'],
  getAdminPostByType: ['userID', 'posttype'],
  getPostByID: ['userID', 'postid'],
  getComments: ['postid', 'userID'],
  commentForm: ['itemid', 'commentVal', 'userID'],
  getshowByID: ['userID', 'postid'],
  playlistById: ['userID', 'playlistid'],
  addMovieFav: ['userID', 'showid'],
  getPodcastByID: ['userID', 'postid'],
  podcastPlaylistById: ['userID', 'playlistid'],
  addPodcastFav: ['userID', 'podcastid'],
  getMovieSavesByUserID: ['userID'],
  getPodcastSavesByUserID: ['userID'],
  getAllEbooks: ['userID'],
  getEbookByID: ['userID', 'ebookid'],
} as const satisfies { readonly [F in FormName]: readonly (keyof RequestOf<F>)[] }

// Fails to compile when an operation's request has a field that its wire order leaves out.
type Unlisted = { [F in FormName]: Exclude<keyof RequestOf<F>, (typeof fieldOrder)[F][number]> }[FormName]
const everyFieldListed: [Unlisted] extends [never] ? true : Unlisted = true
void everyFieldListed

/**
 * The request body: compact JSON with the fields in wire order and `formName` last. A field without a
 * value (undefined) is left out. Fields not in the operation's list are not sent.
 */
export function requestBody<F extends FormName>(formName: F, fields: RequestOf<F>): string {
  const ordered: Record<string, unknown> = {}
  const source = fields as Record<string, unknown>
  for (const name of fieldOrder[formName] as readonly string[]) {
    if (source[name] !== undefined) ordered[name] = source[name]
  }
  ordered.formName = formName
  return JSON.stringify(ordered)
}
