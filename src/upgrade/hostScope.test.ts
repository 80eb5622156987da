import { describe, expect, it } from "vitest";

import { isPublicHost } from "./hostScope";

// host names as the URL parser leaves them
const hostOf = (address: string) => new URL(`http://${address}/`).hostname;

describe("isPublicHost", () => {
  it.each<[string, boolean]>([
    ["cdn.example.cn", true],
    ["8.8.8.8", true],
    ["172.15.255.255", true],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["100.63.255.255", true],
    ["100.64.0.1", false],
    ["100.127.255.255", false],
    ["100.128.0.1", true],
    ["10.1.2.3", false],
    ["192.168.0.1", false],
    ["169.254.1.1", false],
    ["0.1.2.3", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["3232235777", false], // 192.168.1.1 as one number
    ["[2400:3200::1]", true],
    ["[fc00::1]", false],
    ["[fd12:3456::1]", false],
    ["[fe80::1]", false],
    ["[febf::1]", false],
    ["[ff02::1]", false],
    ["[2001:db8::1]", false],
    ["[::ffff:192.168.1.1]", false],
    ["[::ffff:8.8.8.8]", true],
    ["[64:ff9b::10.0.0.1]", false],
    ["[64:ff9b::8.8.8.8]", true],
    ["[::1]", false],
    ["localhost", false],
    ["intranet", false],
    ["printer.local", false],
    ["router.home.arpa", false],
    ["build.internal", false],
  ])("%s: %s", (address, expected) => {
    expect(isPublicHost(hostOf(address))).toBe(expected);
  });
});
