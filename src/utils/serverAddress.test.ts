import { describe, expect, it } from 'vitest'
import { isServerAddress, serverRoot } from './serverAddress'

const SERVER = 'https://erp.example.com:8443/YOSK'
const ROOT = 'https://erp.example.com:8443'

describe('isServerAddress', () => {
  it.each([
    ['the server address itself', 'https://erp.example.com:8443/YOSK', SERVER, true],
    ['a path under it', 'https://erp.example.com:8443/YOSK/login.do?x=1#y', SERVER, true],
    ['the server address with a trailing slash as base', 'https://erp.example.com:8443/YOSK/a', SERVER + '/', true],
    ['a longer first segment', 'https://erp.example.com:8443/YOSKx/a', SERVER, false],
    ['the H5 app beside the API', 'https://erp.example.com:8443/h5/#/x', SERVER, false],
    ['dot segments that climb out', 'https://erp.example.com:8443/YOSK/../h5/x', SERVER, false],
    ['encoded dot segments that climb out', 'https://erp.example.com:8443/YOSK/%2e%2e/h5/x', SERVER, false],
    ['a longer host with the same prefix', 'https://erp.example.com.evil.io:8443/YOSK/a', SERVER, false],
    ['another port', 'https://erp.example.com:9443/YOSK/a', SERVER, false],
    ['userinfo in front of another host', 'https://a@evil/YOSK', SERVER, false],
    ['the server name as userinfo', 'https://erp.example.com:8443@evil.io/YOSK/a', SERVER, false],
    ['another scheme', 'http://erp.example.com:8443/YOSK/a', SERVER, false],
    ['unparsable text', 'not an address', SERVER, false],
    ['a bare path', '/YOSK/login.do', SERVER, false],
    ['a script address', 'javascript:alert(1)//erp.example.com:8443/YOSK', SERVER, false],
    ['an empty base', 'https://erp.example.com:8443/YOSK/a', '', false],
    ['the H5 app under the server root', 'https://erp.example.com:8443/h5/#/x', ROOT, true],
    ['the report app under the server root', 'https://erp.example.com:8443/report/#/r?id=1', ROOT, true],
    ['the API under the server root', 'https://erp.example.com:8443/YOSK/a', ROOT, true],
    ['another host than the server root', 'https://cdn.example.com:8443/h5/', ROOT, false],
    ['another port than the server root', 'https://erp.example.com/h5/', ROOT, false],
    ['the default port written out', 'https://erp.example.com:443/YOSK/a', 'https://erp.example.com/YOSK', true],
  ])('%s', (_name, address, base, expected) => {
    expect(isServerAddress(address, base)).toBe(expected)
  })
})

describe('serverRoot', () => {
  it.each([
    ['http://10.0.0.9:8080/YOSK', 'http://10.0.0.9:8080'],
    ['https://erp.example.com/YOSK/', 'https://erp.example.com'],
    ['https://erp.example.com', 'https://erp.example.com'],
    ['', ''],
    ['http://YOSKerp.example.com/YOSK', 'http://YOSKerp.example.com'],
    ['http://erp.example.com/apps/YOSK', 'http://erp.example.com/apps'],
  ])('of %j is %j', (server, root) => {
    expect(serverRoot(server)).toBe(root)
  })
})
