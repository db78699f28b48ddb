/**
 * The hub's topics: watches of the same node share one, so that after a commit the node is read
 * once and turned into JSON text once, whatever the number of its watchers. A flush turns the
 * store's changes since the last one into broadcasts, looking only at the topics they reach.
 */
import type { WatchKind } from '../../src/shared/cloud/localCloudProtocol';
import { isAtOrBelow, parentPath } from '../../src/shared/cloud/paths';
import type { PoolStore, StoreChange } from '../poolStore';
import { WatchIndex } from '../watchIndex';
import type { OutgoingMessage, Subscriber } from './hubTypes';

export interface Topic {
  readonly kind: WatchKind;
  readonly path: string;
  /** Last state sent: JSON text of the value or document, or per document of a collection. */
  last: string | undefined;
  lastDocs: Map<string, string> | undefined;
  readonly watchers: Map<Subscriber, Set<number>>;
}

/** One change of a topic, to send to its watchers; `message` gives its text for a watch id. */
export interface Broadcast {
  readonly topic: Topic;
  readonly message: (id: number) => string;
  readonly encoded: Map<number, OutgoingMessage>;
}

function broadcast(topic: Topic, message: (id: number) => string): Broadcast {
  return { topic, message, encoded: new Map() };
}

interface NodeText {
  text: string;
  docs?: Map<string, string>;
}

export class Topics {
  private readonly topics = new Map<string, Topic>();
  /** Value topics by path: a change reaches the topics of its path, ancestors and descendants. */
  private readonly valueTopics = new WatchIndex<Topic>();
  private pendingDocuments = new Set<string>();
  private pendingValues: string[] = [];
  /** Topics looked at by flushes so far: what a change costs, for tests and benchmarks. */
  visited = 0;

  constructor(private readonly store: PoolStore) {}

  /** Registers a watch and returns the current state as JSON text (per kind). */
  watch(watcher: Subscriber, kind: WatchKind, path: string, id: number): string {
    const key = `${kind} ${path}`;
    let topic = this.topics.get(key);
    const current = this.read(kind, path);
    if (!topic) {
      topic = { kind, path, last: undefined, lastDocs: undefined, watchers: new Map() };
      topic.last = current.text;
      topic.lastDocs = current.docs;
      this.topics.set(key, topic);
      if (kind === 'value') this.valueTopics.add(path, topic);
    }
    let ids = topic.watchers.get(watcher);
    if (!ids) topic.watchers.set(watcher, (ids = new Set()));
    ids.add(id);
    return current.text;
  }

  unwatch(watcher: Subscriber, kind: WatchKind, path: string, id: number): void {
    const key = `${kind} ${path}`;
    const topic = this.topics.get(key);
    const ids = topic?.watchers.get(watcher);
    if (!topic || !ids) return;
    ids.delete(id);
    if (ids.size === 0) topic.watchers.delete(watcher);
    if (topic.watchers.size === 0) {
      this.topics.delete(key);
      if (kind === 'value') this.valueTopics.delete(path, topic);
    }
  }

  /** Open watches of all connections, all or those of nodes at or below `pathPrefix`. */
  watchCount(pathPrefix = '/'): number {
    let count = 0;
    for (const topic of this.topics.values()) {
      if (!isAtOrBelow(topic.path, pathPrefix)) continue;
      for (const ids of topic.watchers.values()) count += ids.size;
    }
    return count;
  }

  clear(): void {
    this.topics.clear();
  }

  /** Notes a change of the store, for the next flush. */
  changed(change: StoreChange): void {
    if (change.kind === 'document') this.pendingDocuments.add(change.path);
    else this.pendingValues.push(...change.paths);
  }

  /**
   * What changed since the last flush; writes in one burst reach each watcher once. Only the
   * topics the changed paths reach are looked at, found through the indexes.
   */
  flush(): Broadcast[] {
    const documents = this.pendingDocuments;
    const values = this.pendingValues;
    this.pendingDocuments = new Set();
    this.pendingValues = [];
    const reached = new Set<Topic>();
    for (const path of values) this.valueTopics.overlapping(path, reached);
    const collectionIds = new Map<Topic, string[]>();
    for (const path of documents) {
      const document = this.topics.get(`document ${path}`);
      if (document) reached.add(document);
      const collection = this.topics.get(`collection ${parentPath(path)}`);
      if (collection) {
        reached.add(collection);
        let ids = collectionIds.get(collection);
        if (!ids) collectionIds.set(collection, (ids = []));
        ids.push(path.slice(path.lastIndexOf('/') + 1));
      }
    }
    this.visited += reached.size;
    const changes: Broadcast[] = [];
    for (const topic of reached) {
      try {
        if (topic.kind === 'value') this.flushValue(topic, changes);
        else if (topic.kind === 'document') this.flushDocument(topic, changes);
        else this.flushCollection(topic, collectionIds.get(topic) ?? [], changes);
      } catch (error) {
        console.error(`pool server: could not read the change of ${topic.path}`, error);
      }
    }
    return changes;
  }

  private read(kind: WatchKind, path: string): NodeText {
    if (kind === 'document') {
      const data = this.store.getDocumentWire(path);
      return { text: data === undefined ? '"exists":false' : `"exists":true,"data":${data}` };
    }
    if (kind === 'collection') {
      const docs = new Map(this.store.listCollectionWire(path).map((doc) => [doc.id, doc.data]));
      const list = [...docs].map(([id, data]) => `{"id":${JSON.stringify(id)},"data":${data}}`);
      return { text: `[${list.join(',')}]`, docs };
    }
    return { text: JSON.stringify(this.store.getValue(path)) };
  }

  private flushValue(topic: Topic, changes: Broadcast[]): void {
    const text = this.read('value', topic.path).text;
    if (text === topic.last) return;
    topic.last = text;
    changes.push(broadcast(topic, (id) => `{"type":"value","id":${id},"value":${text}}`));
  }

  private flushDocument(topic: Topic, changes: Broadcast[]): void {
    const text = this.read('document', topic.path).text;
    if (text === topic.last) return;
    topic.last = text;
    changes.push(broadcast(topic, (id) => `{"type":"document","id":${id},${text}}`));
  }

  private flushCollection(topic: Topic, ids: string[], changes: Broadcast[]): void {
    const docs = topic.lastDocs ?? new Map<string, string>();
    topic.lastDocs = docs;
    for (const doc of ids.sort()) {
      const data = this.store.getDocumentWire(`${topic.path}/${doc}`);
      if (data === docs.get(doc)) continue;
      if (data === undefined) docs.delete(doc);
      else docs.set(doc, data);
      const tail = data === undefined ? '' : `,"data":${data}`;
      changes.push(
        broadcast(
          topic,
          (id) => `{"type":"collectionChange","id":${id},"doc":${JSON.stringify(doc)}${tail}}`,
        ),
      );
    }
  }
}
