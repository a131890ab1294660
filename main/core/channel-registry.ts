// What a service needs to answer its channels; the registry itself is built in ipc.
import type { Channel, ChannelReply, WireArgs } from '../../common/channels';
import type { RequestEvent } from './shell';

/** The handler of one channel: the page's arguments still unchecked, the reply of the channel's type. */
export type Handler<C extends Channel> = (
  ev: RequestEvent,
  ...args: WireArgs<C>
) => ChannelReply<C> | Promise<ChannelReply<C>>;

export interface Registry {
  handle<C extends Channel>(channel: C, fn: Handler<C>): void;
}
