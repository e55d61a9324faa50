/*
 * Checks the iframe web view in a DOM: titles reported after a load, and messages passed on from
 * the frame's window. Load events are fired by hand, and each test renders a fresh frame with its
 * own `onMessage` mock.
 */
import { act, fireEvent, render } from '@testing-library/react';

import { WebView } from './index.web';

function documentOf(frame: HTMLIFrameElement): Document {
  if (!frame.contentDocument) throw new Error('The frame has no document');
  return frame.contentDocument;
}

function renderFrame() {
  const onMessage = jest.fn();
  const view = render(<WebView uri="about:blank" onMessage={onMessage} testID="page" />);
  const frame = view.getByTestId('page') as HTMLIFrameElement;
  return { onMessage, frame, view };
}

describe('web WebView', () => {
  it('loads the uri in an iframe and reports a same-origin document title after each load', () => {
    const { onMessage, frame } = renderFrame();
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe('about:blank');

    documentOf(frame).title = 'Privacy Policy';
    fireEvent.load(frame);
    // An empty title is still a string, so it is reported as '' and not skipped like an unreadable
    // one.
    documentOf(frame).title = '';
    fireEvent.load(frame);
    expect(onMessage.mock.calls).toEqual([['Privacy Policy'], ['']]);
  });

  it('stays silent after the load of a document the browser keeps from it', () => {
    const { onMessage, frame } = renderFrame();
    // An own property hides the getter that the element inherits, so reading the document throws.
    Object.defineProperty(frame, 'contentDocument', {
      get() {
        throw new DOMException('Blocked a frame with origin', 'SecurityError');
      },
    });
    fireEvent.load(frame);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('passes on text messages from its own frame only', () => {
    const { onMessage, frame, view } = renderFrame();
    const post = (data: unknown, source: MessageEventSource | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source }));
      });

    post('Terms and Conditions', frame.contentWindow);
    // This message has the right source but is not text; the next is text from the wrong source.
    post({ title: 'not text' }, frame.contentWindow);
    post('from another window', window);
    expect(onMessage.mock.calls).toEqual([['Terms and Conditions']]);

    // The listener sits on `window`, which outlives the component, so unmounting has to remove it.
    view.unmount();
    post('after unmount', frame.contentWindow);
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});
