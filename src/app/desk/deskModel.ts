/** What the desk's requests answer, as the pool server sends it. */

export interface CorrectionEntry {
  readonly id: number;
  readonly meetId: string;
  readonly at: number;
  readonly operator: string;
  readonly kind: string;
  readonly request: Record<string, unknown>;
  readonly undoneAt?: number;
  readonly undoneBy?: string;
}

export interface BridgeReport {
  readonly at: number;
  readonly kind: string;
  readonly text: string;
  readonly file?: string;
  readonly heatId?: string;
}

export interface MeetStatus {
  readonly meetId: string;
  readonly name: string;
  readonly sessionName?: string;
  readonly heatOnBoard: string | null;
  readonly heatStatus: string | null;
  readonly arrived: readonly { at: number; heatId: string; held: boolean }[];
  readonly held: readonly { id: number; heatId: string; at: number }[];
  readonly corrections: readonly CorrectionEntry[];
  readonly bridge: { lastSeen: number; reports: readonly BridgeReport[] } | null;
}

export interface MirrorMeetStatus {
  readonly meetId?: string;
  readonly connected?: boolean;
  readonly stopped?: boolean;
  readonly waiting?: number;
  readonly lastError?: string | null;
}

export interface DeskStatus {
  readonly at: number;
  readonly counts: { readonly connections: number; readonly boards: number };
  readonly mirror: {
    readonly meets?: readonly MirrorMeetStatus[];
    readonly realtimeConnected?: boolean;
  } | null;
  readonly addresses: { readonly pool: string; readonly cloud?: string };
  readonly meets: readonly MeetStatus[];
}

export interface HeatChoice {
  readonly heatId: string;
  readonly event: string;
  readonly heat: number;
  readonly description: string;
  readonly hasRace: boolean;
}

export interface HeatDetail {
  readonly heatId: string;
  readonly hasRace: boolean;
  readonly official: boolean | null;
  readonly onBoard: boolean;
  readonly held: boolean;
  readonly lanes: readonly {
    readonly laneNumber: number;
    readonly empty: boolean;
    readonly swimmer: string;
    readonly team: string;
    readonly time: number;
    readonly place: number;
    readonly exceptions: string;
  }[];
}

export interface DryRun {
  readonly uploadId: string;
  readonly fileName: string;
  readonly name: string;
  readonly meetId: string;
  readonly events: number;
  readonly heats: number;
  readonly swims: number;
  readonly results: number;
  readonly swimmers: number;
  readonly warnings: readonly { kind: string; count: number; line?: number; text: string }[];
  readonly exists: boolean;
  readonly sameMeet: boolean;
  readonly pinKept: boolean;
}

export interface Handout {
  readonly meetId: string;
  readonly name: string;
  readonly sessionName: string | null;
  readonly poolUrl: string;
  readonly cloudUrl: string | null;
  readonly pin: string | null;
}
