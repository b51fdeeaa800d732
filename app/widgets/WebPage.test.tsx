/*
 * Imports the browser variant by its full `.web` name, so the test does not depend on which
 * platform the runner resolves, and reads the props of the iframe it renders. The first test
 * covers address, title, size and media permissions, the second the sandbox.
 */
import { render, screen } from '@testing-library/react-native';
import { WebPage } from './WebPage.web';

describe('WebPage on the web', () => {
  it('loads the address in a titled iframe that may go full screen and never starts media itself', () => {
    render(<WebPage uri="https://example.com/v/1" height={400} title="Plank" />);
    // No "autoplay" among the allowed features: media wait for the user.
    const frame = screen.UNSAFE_getByProps({ allow: 'fullscreen; picture-in-picture' });
    expect(frame.type).toBe('iframe');
    expect(frame.props).toMatchObject({ src: 'https://example.com/v/1', title: 'Plank', allowFullScreen: true });
    // The height belongs to the view around the frame; the frame itself fills that view.
    expect(frame.parent?.props.style).toEqual({ height: 400 });
  });

  it('sandboxes the page: it may run and open links, but never take over the app', () => {
    render(<WebPage uri="https://example.com/shop" title="Shop" />);
    const frame = screen.UNSAFE_getByProps({ src: 'https://example.com/shop' });
    expect(frame.type).toBe('iframe');
    // Split into whole tokens, because a text search for `allow-popups` would also be satisfied by
    // `allow-popups-to-escape-sandbox`.
    const tokens = String(frame.props.sandbox).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-popups']));
    expect(tokens).not.toContain('allow-top-navigation');
  });
});
