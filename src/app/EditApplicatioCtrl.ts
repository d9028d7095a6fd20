import { isRecord, readStatus, str, type Rec } from '../api/read'
import { internetcheck } from './connection'
import { call, type AppContext } from './context'
import { setProfile, storedProfile } from './profile'
import { ScreenLife } from './screenLife'
import { CarouselCtrl } from './startup'
import { openDialog } from './state'

export const NO_PICTURE = 'dist/img/blankimagewithoption.png'
export const AVATARS = ['dist/img/maleavatar.png', 'dist/img/femaleavatar.png'] as const
/** Holder pictures stand for their avatar and are never stored as such. */
const HOLDERS: Record<string, string> = {
  'dist/img/maleavatarholder.png': 'dist/img/maleavatar.png',
  'dist/img/femaleavatarholder.png': 'dist/img/femaleavatar.png',
}
export const NO_EXPERIENCE = 'Years of experience'
export const NO_ROLE = 'Role'
export const MAX_PICTURE_KB = 2000
export const STORE_FAILED = 'Your changes were sent, but this device could not keep the new picture.'
export const NOT_A_PICTURE = 'Please choose a picture file.'

/** The career record the server keeps; sent back whole, with any fields the screen does not show. */
export interface ProfileDetails extends Rec {
  name: string
  company?: string
  experience_year: string
  country?: string
  city?: string
  industry?: string
  functional_area?: string
  education?: string
  role_title: string
  imagedata?: string
  imgurl?: string
  profile_id?: string
}

export type PickedPicture = { dataUrl: string; bytes: number } | null

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Profile editing, and the first-profile screen's user guide. */
export class EditApplicatioCtrl {
  /** The server's record; until it has arrived there is nothing to save. */
  profiledata: ProfileDetails | undefined = undefined
  backimage = NO_PICTURE
  avatarselect = false
  avtarselection = true
  updateerror = ''
  pictureerror = ''
  galleryimage = ''
  saving = false
  readonly expirence = [NO_EXPERIENCE, '0-2 years', '3-5 years', '6-10 years', '11-20 years', '20+ years']
  readonly rolelist = [NO_ROLE, 'Part of a team', 'Manage a small team', 'Manage a department', 'Leadership team', 'Something else']
  /** The first-profile screen's user guide is showing. */
  guideopen = false
  /** What a refused save points the user to: the name, or the picture when only the picture changed. */
  refusedfield: 'name' | 'picture' | '' = ''
  /** Counts refused saves, so the view brings each one into view. */
  refusedSeq = 0
  private refusedname = ''
  private receivedname = ''
  readonly life: ScreenLife

  constructor(private ctx: AppContext) {
    this.life = new ScreenLife(ctx)
  }

  /** The server's failure message shows only when it says something. */
  get updateerrorshown(): boolean {
    return this.updateerror.length > 3
  }

  /** The name field is marked while it still holds the name the server refused. */
  get nameinvalid(): boolean {
    return this.refusedfield === 'name' && this.profiledata?.name === this.refusedname
  }

  get cansave(): boolean {
    return !!this.profiledata && String(this.profiledata.name ?? '').trim() !== '' && !this.saving
  }

  async editprofile(): Promise<void> {
    const s = this.ctx.state
    internetcheck(this.ctx)
    this.life.overlay.raise()
    const reply = await call(this.ctx, { path: 'registration/getprofile', body: { profile_id: s.profile?.profile_id }, timeout: 25000 })
    this.life.overlay.lower()
    if (!reply.ok || !isRecord(reply.json)) {
      s.internetstatus = true
      return
    }
    const rec = reply.json
    this.profiledata = {
      ...rec,
      name: str(rec, 'name'),
      role_title: blank(rec.role_title) ? NO_ROLE : str(rec, 'role_title'),
      experience_year: blank(rec.experience_year) ? NO_EXPERIENCE : str(rec, 'experience_year'),
    }
    this.backimage = str(rec, 'imagedata')
    this.receivedname = this.profiledata.name
  }

  /** "Gallery": the device's file chooser. */
  async choosepicture(): Promise<void> {
    this.uploadFile(await this.ctx.platform.pickPicture())
  }

  uploadFile(file: PickedPicture): void {
    if (!file) return
    if (file.bytes / 1024 > MAX_PICTURE_KB) {
      openDialog(this.ctx.state, 'pictureTooLarge')
      return
    }
    // only ever an image source: anything but a picture's data URL is refused
    if (!/^data:image\/[a-z0-9.+-]+[;,]/i.test(file.dataUrl)) {
      this.pictureerror = NOT_A_PICTURE
      return
    }
    this.pictureerror = ''
    this.galleryimage = file.dataUrl
    this.take(file.dataUrl)
  }

  showavtaroption(): void {
    this.avatarselect = true
  }

  hideavatar(): void {
    this.avatarselect = false
  }

  avatarselected_edit(address: string): void {
    this.take(address)
    this.avatarselect = false
  }

  assignvalueex(value: string): void {
    if (this.profiledata) this.profiledata.experience_year = value
  }

  assignvaluerole(value: string): void {
    if (this.profiledata) this.profiledata.role_title = value
  }

  private take(picture: string): void {
    this.backimage = picture
    if (this.profiledata) this.profiledata.imgurl = picture
  }

  /** "Done": the device keeps the new name and picture at once, whatever the server answers. */
  async updateprofile(): Promise<void> {
    const record = this.profiledata
    if (!record || !this.cansave) return
    const { state: s, platform: p } = this.ctx
    internetcheck(this.ctx)
    this.life.overlay.raise()
    this.saving = true

    const picture = HOLDERS[this.backimage] ?? this.backimage
    if (this.galleryimage && picture === this.galleryimage) s.youimage = picture
    const stored = storedProfile(this.ctx.platform.storage) ?? { ...s.profile }
    // a large picture can exceed the web view's storage quota; the server still gets it
    if (!setProfile(this.ctx, { ...stored, name: record.name, image: picture })) p.toast(STORE_FAILED)

    record.profile_id = s.profile?.profile_id
    const reply = await call(this.ctx, { path: 'registration/updateprofile_coachee', body: record, timeout: 25000 })
    this.saving = false
    this.life.overlay.lower()
    if (!reply.ok) {
      s.internetstatus = true
      return
    }
    s.loginactive = true
    const status = readStatus(reply.json)
    if (!status.ok) {
      this.updateerror = status.message
      this.refusedfield = record.imgurl && record.name === this.receivedname ? 'picture' : 'name'
      this.refusedname = record.name
      this.refusedSeq++
      return
    }
    s.sigupmessage = status.message
    if (!this.life.left) this.ctx.nav.go('/login')
  }

  /** The first-profile screen opens with the user guide's slide show. */
  editinit(): void {
    CarouselCtrl(this.ctx)
    this.guideopen = true
  }

  editprolink(): void {
    this.ctx.nav.go('/edit-profile2')
  }

  dispose(): void {
    this.life.end()
  }
}
