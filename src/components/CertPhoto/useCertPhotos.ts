// The photo sides of a certification page. Each side's photo goes to the backend the moment it is
// picked; a side only takes a photo over once its upload succeeded, so a newer photo that failed
// leaves the earlier one (and what was read from it) in use. A failed photo stays on its tile with
// a tap to send it again, without picking anew.
import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { useAction } from '@/core/action'
import type { BodyOf, Endpoint, ReplyOf } from '@/core/contract'
import { reportExpired } from '@/core/expiry'
import { isExpired, type Envelope } from '@/core/http'
import { navigateBack } from '@/core/navigation'
import { showPopup, type Popup } from '@/core/page'
import { useLater } from '@/core/timers'
import { msg } from '@/core/toolbox'
import { uploadImage } from '@/core/upload'
import { releasePhoto, type PickedPhoto } from '@/platform/photoPicker'
import { pickCheckedPhoto } from './pickPhoto'

export const NO_REPLY_TEXT = '网络不佳，照片上传失败，请点击照片重试'
export const BACK_DELAY_MS = 2000

export interface Attempt {
  photo: PickedPhoto
  status: 'uploading' | 'failed'
  /** Percent of the picture sent. */
  progress: number
}

export interface PhotoSide<R> {
  /** Local path of the photo whose upload succeeded ("" until one did). */
  tmp: string
  /** What the backend returned for it; null when its reply carried none. */
  data: R | null
  /** The newest photo while it uploads, or after its upload failed. */
  attempt: Attempt | null
}

/** What a tile shows. */
export interface TileView {
  src: string
  status: 'idle' | 'uploading' | 'failed'
  progress: number
  /** A newer photo failed while an earlier one stays in use. */
  keepsEarlier: boolean
}

export interface CertPhotoOptions<K extends string, R> {
  /** The upload endpoint. */
  path: Endpoint<{ imageType: string }, R>
  /** The image type code sent with each side's photo. */
  types: Record<K, string>
  /** The toast after a successful upload. */
  uploaded: (reply: Envelope<R>) => string
}

export interface CertSubmission<E extends Endpoint> {
  /** The first failing check's message, "" when all pass. */
  check: () => string
  path: E
  body: () => BodyOf<E>
  /** Shown for a refusal without a message of its own. */
  failText: string
  onDone?: (reply: Envelope<ReplyOf<E>>) => void
}

export function useCertPhotos<K extends string, R>(opts: CertPhotoOptions<K, R>) {
  const keys = Object.keys(opts.types) as K[]
  const sides = reactive(Object.fromEntries(keys.map((k) => [k, { tmp: '', data: null, attempt: null }]))) as Record<K, PhotoSide<R>>
  /** The last upload reply that arrived, whatever its outcome. */
  const jsonData = shallowRef<Envelope | null>(null)
  const running = new Map<K, Promise<void>>()
  let picking = false
  let alive = true
  /** The "上传失败" pop-up, opened for an upload the backend refused. */
  const failModal = ref<Popup | null>(null)
  const submitting = useAction()
  const later = useLater()

  async function send(key: K, photo: PickedPhoto): Promise<void> {
    const side = sides[key]
    side.attempt = { photo, status: 'uploading', progress: 0 }
    const attempt = side.attempt
    const res = await uploadImage(opts.path, photo, { imageType: opts.types[key] }, {
      onProgress: (f) => (attempt.progress = Math.round(f * 100)),
    })
    if (!alive) return
    if (!res.ok) {
      attempt.status = 'failed'
      msg(NO_REPLY_TEXT)
      return
    }
    const reply = res.envelope
    jsonData.value = reply
    if (reply.success === true) {
      if (side.tmp && side.tmp !== photo.path) releasePhoto(side.tmp)
      side.tmp = photo.path
      side.data = (reply.data ?? null) as R | null
      side.attempt = null
      msg(opts.uploaded(reply))
    } else {
      attempt.status = 'failed'
      showPopup(failModal)
    }
  }

  function track(key: K, photo: PickedPhoto): Promise<void> {
    const p = send(key, photo).finally(() => running.delete(key))
    running.set(key, p)
    return p
  }

  /** A tap on a side's tile: sends a failed photo again, else picks a new one. */
  async function tap(key: K): Promise<void> {
    const attempt = sides[key].attempt
    if (attempt?.status === 'uploading' || running.has(key)) return
    if (attempt?.status === 'failed') return track(key, attempt.photo)
    if (picking) return
    picking = true
    let photo: PickedPhoto | null
    try {
      photo = await pickCheckedPhoto()
    } finally {
      picking = false
    }
    if (!photo || !alive) return
    // a photo picked while another upload of this side started meanwhile is not lost either
    if (running.has(key)) return releasePhoto(photo)
    return track(key, photo)
  }

  /** Gives up a failed photo: the tile shows the earlier one (or its placeholder) again. */
  function discard(key: K): void {
    const attempt = sides[key].attempt
    if (attempt?.status !== 'failed') return
    releasePhoto(attempt.photo)
    sides[key].attempt = null
  }

  /** True while a submission waits for photos still on their way. */
  const waiting = ref(false)

  /** Resolves once no side is uploading, telling the user why a submission waits. */
  async function settle(): Promise<void> {
    if (!running.size) return
    msg('照片上传中，请稍候…')
    waiting.value = true
    try {
      while (running.size) await Promise.all([...running.values()])
    } finally {
      waiting.value = false
    }
  }

  /** A side that has nothing uploaded but a photo that failed. */
  const onlyFailed = (key: K) => !sides[key].tmp && sides[key].attempt?.status === 'failed'

  /** "确认" on the "上传失败" pop-up: an expired login goes the app's one way (one notice, one login page). */
  function onFailConfirm(): void {
    if (isExpired(jsonData.value)) reportExpired()
  }

  /**
   * Submits once the photos still on their way have arrived: "提交成功！" and back a page
   * BACK_DELAY_MS later, or the refusal's message. One submission per tap.
   */
  async function submit<E extends Endpoint>(s: CertSubmission<E>): Promise<void> {
    if (submitting.busy.value || waiting.value) return
    await settle()
    const failure = s.check()
    if (failure) return msg(failure)
    // the submission ties the body to the endpoint; the post itself takes it as it is
    await submitting.run(s.path as Endpoint, s.body(), {
      msg: 'never',
      holdOnSuccess: true,
      onSuccess: (reply) => {
        msg('提交成功！')
        s.onDone?.(reply as Envelope<ReplyOf<E>>)
        later(() => void navigateBack(1), BACK_DELAY_MS)
      },
      onFailure: (reply) => {
        if (reply) msg(reply.msg || s.failText)
      },
    })
  }

  const busy = computed(() => submitting.busy.value || waiting.value)

  function view(key: K, placeholder: string): TileView {
    const s = sides[key]
    const a = s.attempt
    return {
      src: a ? a.photo.path : s.tmp || placeholder,
      status: a ? a.status : 'idle',
      progress: a ? a.progress : 0,
      keepsEarlier: a?.status === 'failed' && !!s.tmp,
    }
  }

  onBeforeUnmount(() => {
    alive = false
    for (const k of keys) {
      if (sides[k].tmp) releasePhoto(sides[k].tmp)
      if (sides[k].attempt) releasePhoto(sides[k].attempt!.photo)
    }
  })

  return { sides, tap, discard, onlyFailed, view, failModal, onFailConfirm, submit, busy }
}
