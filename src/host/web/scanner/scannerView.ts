import type QrScannerType from 'qr-scanner'
import { openModal } from '../../dialog/dialogDom'
import { lazyModule, tellNoAnswer } from '../../lazy'
import './scannerView.css'

type ScanRegion = QrScannerType.ScanRegion

// the decoder is big and only a scan needs it
const decoder = lazyModule(() => import('qr-scanner'))

// Decoding at full camera resolution is slow on phones; the long side is scaled down to this many pixels.
const MAX_DECODE_SIDE = 960

/** The whole video frame, not only the library's default centre square, so a code anywhere in view is read. */
export function fullFrameRegion(video: { videoWidth: number; videoHeight: number }): ScanRegion {
  const width = video.videoWidth
  const height = video.videoHeight
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height, 1))
  return {
    x: 0,
    y: 0,
    width,
    height,
    downScaledWidth: Math.max(1, Math.round(width * scale)),
    downScaledHeight: Math.max(1, Math.round(height * scale)),
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Full-screen camera view over the app; resolves with the first code read, or null on "取消". */
export async function openScannerView(): Promise<string | null> {
  const root = el('div', 'code-scanner')
  const video = el('video', 'code-scanner__video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = el('div', 'code-scanner__frame')
  const hint = el('div', 'code-scanner__hint', '将二维码对准相机，即可自动识别')
  const cancel = el('button', 'code-scanner__cancel', '取消')
  cancel.type = 'button'
  hint.setAttribute('role', 'status')
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)

  let settle: (text: string | null) => void = () => undefined
  const result = new Promise<string | null>((resolve) => (settle = resolve))
  let scanner: QrScannerType | null = null
  let done = false
  // a modal over the app: focus on "取消", which Escape and the back key stand for
  const modal = openModal(root, { label: '扫码', initialFocus: cancel, dismiss: () => finish(null) })
  const finish = (text: string | null) => {
    if (done) return
    done = true
    scanner?.stop()
    scanner?.destroy()
    root.remove()
    modal.close()
    settle(text)
  }
  cancel.addEventListener('click', () => finish(null))

  let QrScanner: typeof QrScannerType
  try {
    QrScanner = (await decoder.get()).default
  } catch {
    // the decoder's code cannot be had: say so and close, so the next tap on 扫一扫 tries again
    if (!done) {
      tellNoAnswer()
      finish(null)
    }
    return result
  }
  if (done) return result
  try {
    scanner = new QrScanner(video, (r) => finish(r.data), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      calculateScanRegion: fullFrameRegion,
      maxScansPerSecond: 8,
    })
    await scanner.start()
  } catch {
    // no camera, or it is busy: the view stays with its cancel button so the member is not stranded
    if (!done) hint.textContent = '无法打开相机，请检查相机是否可用'
  }
  return result
}
