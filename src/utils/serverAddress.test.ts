import { describe, expect, it } from 'vitest'
import { imBase, isServerAddress, isValidServerAddress, serverRoot } from './serverAddress'
import { imBaseUrl } from '@/im/request'
import { logoAddress } from '@/pages/login/loginConfig'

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

// Every address derived from the server address: its root, the messaging base and a logo off the root.
describe('addresses derived from the server address', () => {
  it.each([
    ['a host beginning "YOSK"', 'https://YOSKcloud.example.com/YOSK', 'https://YOSKcloud.example.com'],
    ['a host beginning "yosk"', 'https://yoskcloud.example.com/YOSK', 'https://yoskcloud.example.com'],
    ['a host that is "YOSK"', 'http://YOSK/YOSK', 'http://YOSK'],
    ['a host beginning "YOSK" without the context path', 'https://YOSKcloud.example.com', 'https://YOSKcloud.example.com'],
    ['an address without "/YOSK"', 'https://erp.example.com/api', 'https://erp.example.com/api'],
    ['two occurrences', 'https://erp.example.com/YOSK/YOSK', 'https://erp.example.com'],
    ['a port', 'http://YOSK.example.com:8080/YOSK', 'http://YOSK.example.com:8080'],
    ['IPv6', 'http://[::1]:8080/YOSK', 'http://[::1]:8080'],
    ['IPv6 without a port', 'http://[fe80::1]/YOSK', 'http://[fe80::1]'],
    ['a path after "/YOSK"', 'https://erp.example.com/YOSK/app/x', 'https://erp.example.com'],
    ['a path before "/YOSK"', 'https://erp.example.com/apps/YOSK', 'https://erp.example.com/apps'],
    ['a trailing slash', 'https://erp.example.com/YOSK/', 'https://erp.example.com'],
    ['no address', '', ''],
  ])('%s', (_name, server, root) => {
    expect(serverRoot(server)).toBe(root)
    expect(imBase(server)).toBe(root + '/im-platform')
    expect(imBaseUrl(server)).toBe(root + '/im-platform')
    expect(logoAddress(server, '/static/logo.png')).toBe(root + '/static/logo.png')
    if (server) expect(new URL(imBase(server)).host).toBe(new URL(server).host)
  })
})

describe('isValidServerAddress', () => {
  it.each([
    ['http://erp.example.com/YOSK', true],
    ['https://erp.example.com:8443/YOSK', true],
    ['http://127.0.0.1:8080/YOSK', true],
    ['http://[::1]:8080/YOSK', true],
    ['http://localhost', true],
    ['https://YOSKcloud.example.com/YOSK', true],
    ['http://', false],
    ['https://', false],
    ['http:///YOSK', false],
    ['http:\\\\host/YOSK', false],
    ['http://[::1', false],
    ['http://127.0.0.1:99999/YOSK', false],
    ['http://host:abc/YOSK', false],
    ['http://user:pw@host/YOSK', false],
    ['http://user@host/YOSK', false],
    ['http://erp.example.com/YOSK?x=1', false],
    ['http://erp.example.com/YOSK?', false],
    ['http://erp.example.com/YOSK#a', false],
    ['http://erp.example.com /YOSK', false],
    ['http://erp.exa\tmple.com/YOSK', false],
    ['HTTP://erp.example.com/YOSK', false],
    ['ftp://erp.example.com/YOSK', false],
    ['erp.example.com/YOSK', false],
    ['x http://erp.example.com/YOSK', false],
    ['javascript:alert(1)//http://a', false],
    [`http://${'a'.repeat(2000)}/YOSK`, false],
    [`http://${'a'.repeat(64)}.com/YOSK`, false],
    [`http://${'a'.repeat(63)}.com/YOSK`, true],
  ])('%j: %s', (address, ok) => {
    expect(isValidServerAddress(address)).toBe(ok)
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
