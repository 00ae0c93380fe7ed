import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ApiReply } from '@/api/base'
import { on } from '@/common/appEvents'
import { useMineInfo } from './info'

const SERVER = 'https://a.example.com/YOSK'
// `isenableShow` stands for a field another page keeps in the record.
const EMPLOYEE = { id: '2001', employeeCode: 'E1001', employeeName: '张三', avatar: '', isenableShow: '1' }

type Step = 'granted' | 'refused'
interface Case {
  storage?: Step
  camera?: Step
  picked?: boolean
  upload?: ApiReply | 'transport'
  update?: ApiReply | 'rejected'
}

function harness(c: Case) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('theserver', SERVER)
  storage.set('userInfo', { userId: '1001', nickName: '张三' })
  storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName: '奥凡科技' })
  storage.set('tbEmployee', JSON.stringify(EMPLOYEE))
  const toasts: Array<[string, unknown]> = []
  const steps: string[] = []
  const updates: unknown[] = []
  const file = new File(['x'], 'me.png', { type: 'image/png' })
  const info = useMineInfo({
    storage,
    permission: {
      storage: async () => (steps.push('storage'), c.storage !== 'refused'),
      camera: async () => (steps.push('camera'), c.camera !== 'refused'),
    },
    pickImage: async () => {
      steps.push('pick')
      if (c.picked === false) throw new Error('chooseImage:fail cancel')
      return [file]
    },
    uploadFile: async (blob) => {
      steps.push('upload')
      expect(blob).toBe(file)
      if (c.upload === 'transport') throw new Error('network')
      return (c.upload ?? { code: 200, msg: '', data: { docFileId: 'f77' } }) as ApiReply<never>
    },
    updateTBEmployee: async (body) => {
      steps.push('update')
      updates.push(body)
      if (c.update === 'rejected') throw new Error('500')
      return c.update ?? { code: 200, msg: '' }
    },
    toast: (t, o) => void toasts.push([t, o]),
    open: () => undefined,
  })
  return { info, storage, toasts, steps, updates }
}

describe('the personal information page', () => {
  it('shows name, company and the default avatar, and the stored avatar after the server address', () => {
    const { info, storage } = harness({})
    info.read()
    expect([info.nickName.value, info.companyName.value, info.avatar.value]).toEqual(['张三', '奥凡科技', '/static/image/headImg.svg'])
    storage.set('tbEmployee', JSON.stringify({ ...EMPLOYEE, avatar: '/docFile/download.do?id=9' }))
    storage.remove('tbEmployeePositionList')
    info.read()
    expect([info.companyName.value, info.avatar.value]).toEqual(['', SERVER + '/docFile/download.do?id=9'])
  })
})

describe('the avatar change', () => {
  const NEW = '/docFile/download.do?id=f77'
  const toast = (text: string) => [[text, { icon: 'none', duration: 2000 }]]

  it.each<[string, Case, string[], unknown[]]>([
    ['the storage permission refused', { storage: 'refused' }, ['storage'], []],
    ['the camera permission refused', { camera: 'refused' }, ['storage', 'camera'], []],
    ['a cancelled pick', { picked: false }, ['storage', 'camera', 'pick'], []],
    ['an upload answered with another code', { upload: { code: 500, msg: '文件过大' } }, ['storage', 'camera', 'pick', 'upload'], toast('文件过大')],
    ['an upload without an answer', { upload: 'transport' }, ['storage', 'camera', 'pick', 'upload'], toast('上传失败，请稍后重试')],
    ['an update answered with another code', { update: { code: 500, msg: '无权修改该员工信息' } }, ['storage', 'camera', 'pick', 'upload', 'update'], toast('无权修改该员工信息')],
    ['a rejected update', { update: 'rejected' }, ['storage', 'camera', 'pick', 'upload', 'update'], toast('头像上传失败，请重新尝试')],
  ])('%s keeps the old avatar', async (_name, c, steps, toasts) => {
    const h = harness(c)
    h.info.read()
    await h.info.uploadAvator()
    expect(h.steps).toEqual(steps)
    expect(h.toasts).toEqual(toasts)
    expect(h.storage.get('tbEmployee')).toBe(JSON.stringify(EMPLOYEE))
    expect(h.info.avatar.value).toBe('/static/image/headImg.svg')
  })

  it('an accepted update rewrites only the avatar, shows the new picture and tells the header', async () => {
    const h = harness({})
    const told: unknown[] = []
    const off = on('avatarChanged', (p) => void told.push(p))
    h.info.read()
    await h.info.uploadAvator()
    off()
    expect(h.updates).toEqual([{ id: '2001', avatar: NEW }])
    expect(JSON.parse(h.storage.get<string>('tbEmployee'))).toEqual({ ...EMPLOYEE, avatar: NEW })
    expect(h.info.avatar.value).toBe(SERVER + NEW)
    expect(h.toasts).toEqual(toast('头像上传成功'))
    expect(told).toEqual([{ avatar: NEW }])
  })

  it('an upload reply without a file id changes nothing', async () => {
    const h = harness({ upload: { code: 200, msg: '', data: {} as never } })
    await h.info.uploadAvator()
    expect(h.steps).not.toContain('update')
    expect(h.toasts).toEqual(toast('上传失败，请稍后重试'))
  })
})
