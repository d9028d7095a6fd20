// The side pages' controllers against the stand-in in process.
import { afterEach, describe, expect, it } from 'vitest'
import { dropDevices, signedInDevice as signedInAt } from './wire.testkit'
import { EditApplicatioCtrl } from '../src/app/EditApplicatioCtrl'
import { supportCtrl } from '../src/app/supportCtrl'

afterEach(dropDevices)

/**
 * Stage 5 serves every test here, so they need not pass one.
 */
const signedInDevice = () => signedInAt(5)

describe('side pages against the stand-in', () => {
  it('a new name and avatar are stored on the device and come back from the server', async () => {
    const d = await signedInDevice()
    const ctl = new EditApplicatioCtrl(d.ctx)
    // Loads the profile first; `profiledata` is edited directly below and has to be filled by
    // then.
    await ctl.editprofile()
    expect(ctl.cansave).toBe(true)
    ctl.profiledata!.name = 'Noor Haddad'
    ctl.avatarselected_edit('dist/img/maleavatar.png')
    await ctl.updateprofile()
    expect(d.paths.at(-1)).toBe('/login')
    expect(JSON.parse(d.platform.storage.get('halvenai')!)).toMatchObject({ name: 'Noor Haddad', image: 'dist/img/maleavatar.png' })
    // A second controller has none of the edits made above, so the values it shows were loaded
    // anew.
    const again = new EditApplicatioCtrl(d.ctx)
    await again.editprofile()
    expect([again.profiledata?.name, again.backimage, again.profiledata?.role_title]).toEqual(['Noor Haddad', 'dist/img/maleavatar.png', 'Role'])
  })

  it('the library from a goal to its items, the guide, a refused then accepted message', async () => {
    const d = await signedInDevice()
    const ctl = new supportCtrl(d.ctx)
    await ctl.getLibraryList()
    const goal = ctl.libraryListData[0]
    // Chooses the goal whose items `getLibTypeList` then loads, so it has to come first.
    ctl.gotoLibrarycontent(goal.goal_guid)
    await ctl.getLibTypeList()
    expect(ctl.libraryData.length).toBe(Number(goal.LINKS))
    await ctl.getUserGuide()
    expect(Object.keys(d.ctx.state.userguideData as object).length).toBe(4)
    // One character more than 2,000 is enough to be refused. The form stays active with an error,
    // and the same controller can then send a shorter text, after which `sendactive` turns false.
    ctl.supportmessage = 'x'.repeat(2001)
    await ctl.sendmessage()
    expect([ctl.sendactive, ctl.supporterror]).toEqual([true, 'Please keep your message under 2,000 characters.'])
    ctl.supportmessage = 'Where do I find my goal report?'
    await ctl.sendmessage()
    expect(ctl.sendactive).toBe(false)
  })
})
