import { describe, expect, it } from 'vitest';
import { DiagnosticLog, RecordingSink } from './diagnostic-log';
import { EventBus, TopicSlot, Topics } from './events';

describe('EventBus', () => {
  it('calls every handler of the topic in order with the payload; the same code twice runs twice', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const handler = (p: unknown) => calls.push(`a:${JSON.stringify(p)}`);
    bus.subscribe(Topics.locationUpdate, handler);
    bus.subscribe(Topics.locationUpdate, handler);
    bus.subscribe(Topics.locationUpdate, (p) => calls.push(`b:${JSON.stringify(p)}`));
    bus.subscribe(Topics.wsConnected, () => calls.push('other topic'));
    bus.publish(Topics.locationUpdate, { lat: 3.1, lng: 101.6 });
    expect(calls).toEqual([
      'a:{"lat":3.1,"lng":101.6}',
      'a:{"lat":3.1,"lng":101.6}',
      'b:{"lat":3.1,"lng":101.6}',
    ]);
  });

  it('drops a topic published before anyone subscribed, and does not replay it', () => {
    const bus = new EventBus();
    const calls: unknown[] = [];
    bus.publish(Topics.cancelJob, { order_id: 1 });
    bus.subscribe(Topics.cancelJob, (p) => calls.push(p));
    expect(calls).toEqual([]);
    bus.publish(Topics.cancelJob);
    expect(calls).toEqual([undefined]);
  });

  it('a slot holds one handler: a newer one replaces it, other handlers of the topic stay', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const slot = new TopicSlot(bus, Topics.internetConnected);
    bus.subscribe(Topics.internetConnected, () => calls.push('someone else'));
    slot.set(() => calls.push('shell'));
    slot.set(() => calls.push('no-network screen'));
    bus.publish(Topics.internetConnected);
    expect(calls).toEqual(['someone else', 'no-network screen']);
    expect(bus.handlerCount(Topics.internetConnected)).toBe(2);
    slot.clear();
    expect(bus.handlerCount(Topics.internetConnected)).toBe(1);
  });

  it('the function subscribe returns removes just that handler, once', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const handler = () => calls.push('x');
    const release = bus.subscribe(Topics.cancelJob, handler);
    bus.subscribe(Topics.cancelJob, handler);
    release();
    release();
    bus.publish(Topics.cancelJob);
    expect(calls).toEqual(['x']);
  });

  it('runs the handlers present at publish: one added meanwhile waits for the next', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe(Topics.orderChatMessage, () => {
      calls.push('first');
      bus.subscribe(Topics.orderChatMessage, () => calls.push('late'));
    });
    bus.subscribe(Topics.orderChatMessage, () => calls.push('second'));
    bus.publish(Topics.orderChatMessage);
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    bus.publish(Topics.orderChatMessage);
    expect(calls).toEqual(['first', 'second', 'late']);
  });

  it('a throwing handler is logged and does not stop the others or the publisher', () => {
    const sink = new RecordingSink();
    const bus = new EventBus(new DiagnosticLog(sink));
    const calls: string[] = [];
    bus.subscribe(Topics.wsConnecting, () => {
      throw new Error('boom');
    });
    bus.subscribe(Topics.wsConnecting, () => calls.push('after'));
    expect(() => bus.publish(Topics.wsConnecting)).not.toThrow();
    expect(calls).toEqual(['after']);
    expect(sink.lines).toEqual([{ level: 'error', text: 'handler of WS_CONNECTING failed boom' }]);
  });

  it('names every topic as the app uses it', () => {
    expect(Object.values(Topics)).toEqual([
      'user:logout:session-expired',
      'INTERNET_CONNECTED',
      'INTERNET_DISCONNECTED',
      'LOCATION_PLACE_UPDATE_SUCCESS',
      'WS_CONNECTING',
      'WS_CONNECTED',
      'ACCEPT_JOB',
      'CANCEL_JOB',
      'ORDER_CHAT_MESSAGE',
    ]);
  });
});
