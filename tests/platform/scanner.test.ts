/*
 * Drives the browser QR scanner through injected dependencies, so no real camera, decoder or
 * animation frame is needed. A test starts a scan, waits for the view, then either steps queued
 * frames by hand or presses cancel. Whatever the outcome, the view must be gone, and a camera that
 * was opened must be stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import {
  CAMERA_FAILED,
  QR_SCAN,
  createBrowserScanner,
  type BrowserScannerDeps,
  type Frame,
} from '@/platform/scanner'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'

/**
 * A 1×1 picture takes four bytes, one per colour channel plus alpha. Its content is irrelevant
 * because the fake decoder ignores it.
 */
const frame: Frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 }

function camera(fails?: Error) {
  const track = { stop: vi.fn() }
  // A real `MediaStream` is kept and only `getTracks` replaced, so the call to `stop` can be
  // observed.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  const getUserMedia = vi.fn(async () => {
    if (fails) throw fails
    return stream
  })
  return { track, getUserMedia }
}

/** A scanner whose camera shows `pictures` one frame at a time (null: no picture yet). */
function scannerWith(cam: ReturnType<typeof camera> | undefined, pictures: (string | null)[]) {
  const frames: (() => void)[] = []
  let shown = 0
  const deps: BrowserScannerDeps = {
    mediaDevices: () => (cam ? { getUserMedia: cam.getUserMedia } : undefined),
    // The index stops at the last picture: with three pictures, a fourth read still gives index 2.
    loadDecoder: async () => () => pictures[Math.min(shown++, pictures.length - 1)],
    readFrame: () => frame,
    // Frames are queued rather than run, so nothing is read until `runFrames` takes them off.
    nextFrame: (run) => void frames.push(run),
  }
  const runFrames = async (n: number) => {
    // Ends early once the scanner stops asking for frames, so a test may request more than it
    // needs.
    for (let i = 0; i < n && frames.length; i++) frames.shift()!()
    await Promise.resolve()
  }
  return { scanner: createBrowserScanner(deps), runFrames }
}

const view = () => screen.queryByRole('dialog', { name: '扫一扫' })

afterEach(() => document.body.replaceChildren())

describe('browser QR scanner', () => {
  it('reads frames from the rear camera until one holds a code, then stops the camera', async () => {
    const cam = camera()
    const { scanner, runFrames } = scannerWith(cam, [null, null, 'https://x.test/?serviceNo=1'])
    const result = scanner.scan(QR_SCAN)
    await vi.waitFor(() => expect(view()).not.toBeNull())
    expect(cam.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    await runFrames(5)
    await expect(result).resolves.toEqual({ result: 'https://x.test/?serviceNo=1' })
    expect(cam.track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('"取消" rejects with a cancel message and stops the camera', async () => {
    const cam = camera()
    const { scanner } = scannerWith(cam, [null])
    const result = scanner.scan(QR_SCAN)
    await vi.waitFor(() => expect(view()).not.toBeNull())
    await fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await expect(result).rejects.toThrow(/cancel/)
    expect(cam.track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it.each([
    ['no camera API', undefined, UNSUPPORTED_MESSAGE],
    ['a refused camera', camera(new DOMException('denied', 'NotAllowedError')), CAMERA_FAILED],
    ['no camera at all', camera(new DOMException('none', 'NotFoundError')), '未找到可用的摄像头'],
  ])('%s rejects with a message to show, leaving no view', async (_, cam, message) => {
    const { scanner } = scannerWith(cam, [null])
    await expect(scanner.scan(QR_SCAN)).rejects.toThrow(message)
    expect(view()).toBeNull()
  })
})
