/**
 * The names this server answers for. A browser on the pool laptop can be sent to a page whose
 * host name resolves to this machine (DNS rebinding: "evil.example" answering 127.0.0.1); that
 * page is then "same origin" with whatever answers there. Answering only requests whose Host is
 * one of our own names closes that door for the pages, the status routes and the socket alike.
 */
import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

export interface HostNameSources {
  /** The address the server listens on; "0.0.0.0" or "::" stand for every address of the machine. */
  readonly listenHost: string;
  /** Further names set by the operator (e.g. "pool.local"). */
  readonly serverNames?: readonly string[];
  /** Page origins allowed to use the socket: their host names are ours too. */
  readonly allowedOrigins?: readonly string[];
  /** The HTTPS certificate (PEM): its DNS and IP names. */
  readonly certificate?: string;
  /** For tests: the machine's addresses (default: those of its network interfaces). */
  readonly machineAddresses?: () => readonly string[];
}

/** "Pool.Local." -> "pool.local", "[::1]" -> "::1". */
export function normalHostName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}

/** The host name of a Host header ("example.org:8443", "[::1]:80"), or undefined when malformed. */
export function hostOfHeader(header: string): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]/\s@]+)(?::\d{1,5})?$/i.exec(header.trim());
  return match ? normalHostName(match[1]) : undefined;
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [entry.address] : []));
}

/** The DNS and IP names of a certificate's subjectAltName. */
export function certificateNames(pem: string): string[] {
  const alt = new X509Certificate(pem).subjectAltName ?? '';
  return alt
    .split(/,\s*/)
    .map((entry) => /^(?:DNS|IP Address):(.+)$/.exec(entry)?.[1])
    .filter((name): name is string => name !== undefined);
}

const WILDCARD = new Set(['0.0.0.0', '::', '']);
/** Machine addresses are looked up again at most this often (a laptop's Wi-Fi address changes). */
const ADDRESSES_FRESH_MS = 5000;

export class HostNames {
  private readonly fixed: Set<string>;
  private readonly wildcard: boolean;
  private readonly addresses: () => readonly string[];
  private machine: Set<string> = new Set();
  private machineAt = -Infinity;

  constructor(sources: HostNameSources) {
    this.addresses = sources.machineAddresses ?? machineAddresses;
    this.wildcard = WILDCARD.has(sources.listenHost);
    const names = ['localhost', '127.0.0.1', '::1', ...(sources.serverNames ?? [])];
    if (!this.wildcard) names.push(sources.listenHost);
    for (const origin of sources.allowedOrigins ?? []) {
      try {
        names.push(new URL(origin).hostname);
      } catch {
        // Not an origin at all: it allows nothing.
      }
    }
    if (sources.certificate) names.push(...certificateNames(sources.certificate));
    this.fixed = new Set(names.map(normalHostName));
  }

  /** True for a request whose Host header names this server. No Host: not a browser's request. */
  allows(hostHeader: string | undefined): boolean {
    if (hostHeader === undefined) return true;
    const host = hostOfHeader(hostHeader);
    if (host === undefined) return false;
    if (this.fixed.has(host) || host.endsWith('.localhost')) return true;
    if (isIP(host) === 4 && host.startsWith('127.')) return true;
    if (!this.wildcard || isIP(host) === 0) return false;
    const now = Date.now();
    if (now - this.machineAt > ADDRESSES_FRESH_MS) {
      this.machine = new Set(this.addresses().map(normalHostName));
      this.machineAt = now;
    }
    return this.machine.has(host);
  }
}
