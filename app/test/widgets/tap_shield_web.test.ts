/**
 * @jest-environment jsdom
 */
import { shieldTapTargets } from '../../src/widgets/common/tap_shield.web';

// The events of a finger's tap on a tap target stop at the window; the rest go on.
describe('the tap targets’ shield', () => {
  let unshield: () => void;
  let reached: string[];
  const record = (event: Event) => void reached.push(event.type);
  const TYPES = ['pointerdown', 'pointerup', 'pointerover', 'touchstart', 'touchend', 'click'];

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="plain"><span id="outside">x</span></div><div data-tap-target=""><span id="inside">A</span></div>';
    reached = [];
    unshield = shieldTapTargets(window);
    // Where React's root and the toolkit's responder listen.
    for (const type of TYPES) document.addEventListener(type, record, true);
  });
  afterEach(() => {
    unshield();
    for (const type of TYPES) document.removeEventListener(type, record, true);
  });

  function send(id: string, type: string, pointerType?: string) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    if (pointerType !== undefined) Object.defineProperty(event, 'pointerType', { value: pointerType });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  }

  it.each([
    {
      description: 'a finger’s pointer-down',
      given: ['inside', 'pointerdown', 'touch'],
      expect: { passes: false, cancelled: true },
    },
    {
      description: 'a pen’s pointer-down',
      given: ['inside', 'pointerdown', 'pen'],
      expect: { passes: false, cancelled: true },
    },
    {
      description: 'a finger’s pointer-up',
      given: ['inside', 'pointerup', 'touch'],
      expect: { passes: false, cancelled: false },
    },
    {
      description: 'a finger’s pointer-over',
      given: ['inside', 'pointerover', 'touch'],
      expect: { passes: false, cancelled: false },
    },
    { description: 'a touch start', given: ['inside', 'touchstart'], expect: { passes: false, cancelled: false } },
    { description: 'a touch end', given: ['inside', 'touchend'], expect: { passes: false, cancelled: false } },
    { description: 'the click', given: ['inside', 'click'], expect: { passes: true, cancelled: false } },
    {
      description: 'a mouse’s pointer-down',
      given: ['inside', 'pointerdown', 'mouse'],
      expect: { passes: true, cancelled: false },
    },
    {
      description: 'a finger’s pointer-down elsewhere',
      given: ['outside', 'pointerdown', 'touch'],
      expect: { passes: true, cancelled: false },
    },
    {
      description: 'a touch start elsewhere',
      given: ['outside', 'touchstart'],
      expect: { passes: true, cancelled: false },
    },
  ])('$description: reaches the page $expect.passes, cancelled $expect.cancelled', ({ given, expect: wanted }) => {
    const [id, type, pointerType] = given as [string, string, string | undefined];
    const event = send(id, type, pointerType);
    expect(reached).toEqual(wanted.passes ? [type] : []);
    expect(event.defaultPrevented).toBe(wanted.cancelled);
  });

  it('lets every event through once taken away', () => {
    unshield();
    send('inside', 'touchstart');
    send('inside', 'pointerdown', 'touch');
    expect(reached).toEqual(['touchstart', 'pointerdown']);
    unshield = () => {};
  });
});
