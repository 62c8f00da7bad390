import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import * as snack from '../../widgets/snack_bar';
import { AGREEMENT_LOAD_FAILED, UserAgreementPage } from './user_agreement_page';

let fakes: Fakes;
let leave: jest.SpyInstance;
let snacks: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  fakes.assets.fallback = 'Terms of use.';
  fakes.secureStore.values.set('auth_token', 'tok');
  leave = jest.spyOn(NavigationService.instance, 'pushAndRemoveAll').mockImplementation(() => {});
  snacks = jest.spyOn(snack, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

async function renderPage() {
  render(<UserAgreementPage />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function layout(viewport: number, content: number) {
  const view = screen.getByTestId('agreement-scroll');
  fireEvent(view, 'layout', {
    nativeEvent: { layout: { height: viewport, width: 300, x: 0, y: 0 } },
  });
  fireEvent(view, 'contentSizeChange', 300, content);
}

function scrollTo(y: number, viewport: number, content: number) {
  fireEvent.scroll(screen.getByTestId('agreement-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { height: content, width: 300 },
      layoutMeasurement: { height: viewport, width: 300 },
    },
  });
}

const acceptDisabled = () =>
  screen.getByTestId('agreement-accept').props.accessibilityState?.disabled === true;

describe('UserAgreementPage', () => {
  it('enables Accept at once for a text that needs no scrolling', async () => {
    await renderPage();
    layout(500, 300);
    expect(acceptDisabled()).toBe(false);
  });

  it('enables Accept only within 10 of the end, and keeps it when scrolled back', async () => {
    await renderPage();
    layout(500, 2000);
    expect(acceptDisabled()).toBe(true);
    scrollTo(1400, 500, 2000);
    expect(acceptDisabled()).toBe(true);
    scrollTo(1490, 500, 2000);
    expect(acceptDisabled()).toBe(false);
    scrollTo(0, 500, 2000);
    expect(acceptDisabled()).toBe(false);
  });

  it('shows the failure text and keeps Accept disabled when the text cannot be read', async () => {
    fakes.assets.fallback = new Error('missing');
    await renderPage();
    expect(screen.getByText(AGREEMENT_LOAD_FAILED)).toBeTruthy();
    layout(500, 40);
    expect(acceptDisabled()).toBe(true);
  });

  it('accepts the terms and opens home with nothing behind it', async () => {
    fakes.http.answer({ status: 200, body: { ok: true } });
    await renderPage();
    layout(500, 300);
    await act(async () => fireEvent.press(screen.getByTestId('agreement-accept')));
    expect(fakes.http.last).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:8787/api/accept-terms',
    });
    expect(leave).toHaveBeenCalledWith('/home');
  });

  it('reports a failed accept and stays; Decline only explains', async () => {
    fakes.http.answer({ status: 400, body: { error: 'Terms changed' } });
    await renderPage();
    layout(500, 300);
    await act(async () => fireEvent.press(screen.getByTestId('agreement-accept')));
    fireEvent.press(screen.getByTestId('agreement-decline'));
    expect(snacks.mock.calls).toEqual([
      ['Failed to accept: Exception: Terms changed'],
      ['You must accept the User Agreement to use the app.'],
    ]);
    expect(leave).not.toHaveBeenCalled();
    expect(acceptDisabled()).toBe(false);
  });
});
