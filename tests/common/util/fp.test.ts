/*
 * Checks checkFP and checkFID, which report through a callback whether fingerprint or face can be
 * used. The cases set what the fake device supports and has enrolled, and ask() turns the callback
 * into a promise. Errors have to arrive as false, since the boolean is the only answer a caller
 * gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { BiometricMode } from '@/platform/biometric'
import fp from '@/common/util/fp'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

/**
 * Here none means the mode is not supported at all, and unenrolled that it is supported but
 * nothing is registered. Only enrolled leads to a true answer.
 */
type Enrolment = 'none' | 'unenrolled' | 'enrolled'

function device(fingerPrint: Enrolment, facial: Enrolment): FakeDevice {
  const d = fakeDevice({ biometric: { fingerPrint, facial } })
  installPlatform(d)
  return d
}

/** Runs a check and answers what it called back with, after making sure it calls back once. */
async function ask(check: (cb: (ok: boolean) => void) => void): Promise<boolean> {
  const cb = vi.fn()
  check(cb)
  await vi.waitFor(() => expect(cb).toHaveBeenCalled())
  // Gives a second callback, for example one from an error handler after a successful answer, the
  // time to show up before the count.
  await new Promise((r) => setTimeout(r, 0))
  expect(cb).toHaveBeenCalledTimes(1)
  return cb.mock.calls[0][0] as boolean
}

describe('biometric capability', () => {
  it.each<[Enrolment, Enrolment, boolean, boolean]>([
    ['none', 'none', false, false],
    ['enrolled', 'none', true, false],
    ['unenrolled', 'none', false, false],
    ['none', 'enrolled', false, true],
    ['none', 'unenrolled', false, false],
    ['enrolled', 'enrolled', true, true],
  ])('fingerprint %s, face %s: checkFP %s, checkFID %s', async (finger, face, fpAnswer, fidAnswer) => {
    device(finger, face)
    // The checks are passed as bare functions, so they must work without their object as this.
    expect(await ask(fp.checkFP)).toBe(fpAnswer)
    expect(await ask(fp.checkFID)).toBe(fidAnswer)
  })

  it('asks about enrolment only for a supported mode, and for the right one', async () => {
    const d = device('none', 'enrolled')
    await ask(fp.checkFP)
    expect(d.biometric.isEnrolled).not.toHaveBeenCalled()
    await ask(fp.checkFID)
    // The full call list is compared, so the fingerprint check before it must have added nothing.
    expect(d.biometric.isEnrolled.mock.calls).toEqual([['facial' satisfies BiometricMode]])
  })

  it('a failing support query answers false in both checks and is logged', async () => {
    const d = device('enrolled', 'enrolled')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Support is asked first in both checks, so they fail before enrolment matters, even on a
    // fully enrolled device.
    d.biometric.supportedModes.mockRejectedValue(new Error('not available'))
    expect(await ask(fp.checkFP)).toBe(false)
    expect(await ask(fp.checkFID)).toBe(false)
    expect(error).toHaveBeenCalled()
  })

  it('a failing enrolment query answers false', async () => {
    const d = device('enrolled', 'enrolled')
    // Support still succeeds here, so the error comes from the second step.
    d.biometric.isEnrolled.mockRejectedValue(new Error('query failed'))
    expect(await ask(fp.checkFP)).toBe(false)
    expect(await ask(fp.checkFID)).toBe(false)
  })

  it('the browser has neither fingerprint nor face', async () => {
    const { resetPlatform } = await import('@/platform')
    // Removes the installed fake, so the checks run on the default platform.
    resetPlatform()
    expect(await ask(fp.checkFP)).toBe(false)
    expect(await ask(fp.checkFID)).toBe(false)
  })
})
