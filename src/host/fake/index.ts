import type { FeedbackService, ModalOptions, ModalResult, ToastOptions, HttpAnswer, HttpRequest, HttpService, TransportFailure, UploadAnswer, UploadRequest, LifecycleService, LinkService, StorageService, UpgradeDialogService, UpgradeOptions } from '../services'
export { FakeDatePicker, FakeImagePicker, FakePhone } from './member'

/** In-memory storage; `values` shows what was written (as JSON, so records are copies). */
export class FakeStorage implements StorageService {
  values = new Map<string, string>()
  get(key: string): unknown {
    const raw = this.values.get(key)
    // A missing key answers undefined, while a stored null comes back as null, because it is kept
    // as the text "null".
    return raw === undefined ? undefined : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.values.delete(key)
  }
}

type Responder = (req: HttpRequest) => HttpAnswer | TransportFailure | Promise<HttpAnswer | TransportFailure>

/** Records requests and answers them from a responder; a TransportFailure result is thrown as the host would. */
export class FakeHttp implements HttpService {
  requests: HttpRequest[] = []
  uploads: UploadRequest[] = []
  constructor(
    public responder: Responder = () => ({ statusCode: 200, header: {}, data: { code: '0', msg: '', data: null } }),
    public uploadResponder: (req: UploadRequest) => UploadAnswer = () => ({ statusCode: 200, data: '{"code":"0","msg":"","data":""}' }),
  ) {}
  async request(req: HttpRequest): Promise<HttpAnswer> {
    // Noted before the responder runs, so a request that is still waiting or ends in failure shows
    // up too.
    this.requests.push(req)
    const out = await this.responder(req)
    // Told apart by fields, not by type: { errMsg: 'x' } is thrown, but { statusCode: 500, errMsg:
    // 'x' } is returned as an answer.
    if ('errMsg' in out && !('statusCode' in out)) throw out
    return out as HttpAnswer
  }
  async upload(req: UploadRequest): Promise<UploadAnswer> {
    this.uploads.push(req)
    return this.uploadResponder(req)
  }
}

export class FakeFeedback implements FeedbackService {
  toasts: { text: string; options?: ToastOptions }[] = []
  modals: ModalOptions[] = []
  /**
   * Null means no loading note is up; an empty string means one is up without a title, so compare
   * with null rather than test for truth.
   */
  loading: string | null = null
  /** how the next modals are answered */
  modalAnswer: (o: ModalOptions) => ModalResult = () => ({ confirm: true, cancel: false })
  toast(text: string, options?: ToastOptions): void {
    this.toasts.push({ text, options })
  }
  async modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return this.modalAnswer(options)
  }
  showLoading(title = ''): void {
    this.loading = title
  }
  hideLoading(): void {
    this.loading = null
  }
  get texts(): string[] {
    return this.toasts.map((t) => t.text)
  }
}

export class FakeLifecycle implements LifecycleService {
  private showFns: (() => void)[] = []
  private hideFns: (() => void)[] = []
  quitCount = 0
  onShow(fn: () => void): void {
    this.showFns.push(fn)
  }
  onHide(fn: () => void): void {
    this.hideFns.push(fn)
  }
  quit(): void {
    this.quitCount++
  }
  /** the test plays the host: the app comes back to the foreground */
  show(): void {
    // Handlers run in the order they were registered, and one that throws keeps the later ones
    // from running.
    for (const fn of this.showFns) fn()
  }
  hide(): void {
    for (const fn of this.hideFns) fn()
  }
}

/** Records the upgrade dialogs the client asked for. */
export class FakeUpgrade implements UpgradeDialogService {
  shown: UpgradeOptions[] = []
  show(options: UpgradeOptions): void {
    this.shown.push(options)
  }
}

/** Records the outside addresses the client asked to open. */
export class FakeLinks implements LinkService {
  opened: string[] = []
  openOutside(url: string): void {
    this.opened.push(url)
  }
}

export { FakePayment } from './payment'
export { FakeLocation } from './location'
