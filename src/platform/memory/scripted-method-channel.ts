import { MissingPluginException, type MethodChannel, type MethodChannelFactory } from '../method-channel';

/** Answers one method; throw a PlatformException to report a native failure. */
export type ScriptedMethod = (args: unknown) => unknown;

export interface MethodCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** A channel answering from a script; unknown methods fail as missing. Records every call. */
export class ScriptedMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];

  constructor(
    readonly name: string,
    private readonly _methods: Record<string, ScriptedMethod> = {},
  ) {}

  /** Replaces or adds the answer of a method. */
  answer(method: string, handler: ScriptedMethod): this {
    this._methods[method] = handler;
    return this;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    this.calls.push({ channel: this.name, method, args });
    const handler = this._methods[method];
    if (handler === undefined) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    const result = await handler(args);
    return (result ?? null) as T | null;
  }
}

/** Channels by name, each scripted; a name without a script gives a channel of missing methods. */
export function scriptedMethodChannels(
  scripts: Record<string, Record<string, ScriptedMethod>> = {},
): MethodChannelFactory & { channels: Map<string, ScriptedMethodChannel> } {
  const channels = new Map<string, ScriptedMethodChannel>();
  const factory = (name: string): ScriptedMethodChannel => {
    let channel = channels.get(name);
    if (channel === undefined) {
      channel = new ScriptedMethodChannel(name, { ...(scripts[name] ?? {}) });
      channels.set(name, channel);
    }
    return channel;
  };
  return Object.assign(factory, { channels });
}
