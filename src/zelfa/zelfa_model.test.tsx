import { act, render as rtlRender } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import {
  TextController,
  ZelfaModel,
  asValidator,
  createModel,
  textOf,
  useModel,
} from './zelfa_model';
import type { ZLValidator } from './zelfa_model';
import { ZLLocalizations, ZLLocalizationsProvider } from './internationalization';
import type { ZLContext } from './zl_context';

const localizations = new ZLLocalizations({ languageCode: 'es' });

function Root({ children }: { children?: ReactNode }) {
  return (
    <ZLLocalizationsProvider localizations={localizations}>{children}</ZLLocalizationsProvider>
  );
}

const render = (element: ReactElement) => rtlRender(element, { wrapper: Root });

const ctx: ZLContext = {
  router: { push: jest.fn(), go: jest.fn(), pop: jest.fn() },
  showDialog: jest.fn(async () => undefined),
  languageCode: 'es',
  mounted: () => true,
};

class CountingModel extends ZelfaModel {
  static live = new Set<CountingModel>();
  initCalls = 0;
  disposeCalls = 0;
  readonly controller = new TextController();

  override initState(): void {
    this.initCalls++;
    CountingModel.live.add(this);
  }

  override dispose(): void {
    this.disposeCalls++;
    this.controller.dispose();
    CountingModel.live.delete(this);
  }
}

describe('createModel', () => {
  it('runs initState once however often _init is called', () => {
    const model = createModel(ctx, () => new CountingModel());
    model._init(ctx);
    model._init(ctx);
    expect(model.initCalls).toBe(1);
    expect(model.isInitialised).toBe(true);
  });

  it('makes a new model on every call', () => {
    const a = createModel(ctx, () => new CountingModel());
    const b = createModel(ctx, () => new CountingModel());
    expect(a).not.toBe(b);
    expect(a.controller).not.toBe(b.controller);
  });
});

describe('useModel', () => {
  const seen: CountingModel[] = [];
  // What the screen's own effects (its actions after the first frame) found.
  const effectsSawDisposed: boolean[] = [];

  function Screen({ label }: { label: string }) {
    const model = useModel(() => new CountingModel());
    seen.push(model);
    useEffect(() => {
      effectsSawDisposed.push(model.isDisposed);
    }, [model]);
    return <Text>{`${label}:${model.isDisposed ? 'disposed' : 'live'}`}</Text>;
  }

  beforeEach(() => {
    seen.length = 0;
    effectsSawDisposed.length = 0;
    CountingModel.live.clear();
  });

  it('keeps one model across re-renders and disposes it once on unmount', async () => {
    const view = render(<Screen label="a" />);
    view.rerender(<Screen label="b" />);
    const model = seen[0];
    expect(new Set(seen)).toEqual(new Set([model]));
    expect(model?.initCalls).toBe(1);

    await act(async () => view.unmount());
    expect(model?.disposeCalls).toBe(1);
    expect(model?.isDisposed).toBe(true);
  });

  it('two mounted screens each have their own model', () => {
    render(
      <>
        <Screen label="first" />
        <Screen label="second" />
      </>,
    );
    expect(new Set(seen).size).toBe(2);
  });

  it('under StrictMode the mounted screen holds a live model and disposes it on unmount', async () => {
    // StrictMode must wrap the root for React to run the effects twice.
    const view = rtlRender(
      <StrictMode>
        <Root>
          <Screen label="s" />
        </Root>
      </StrictMode>,
    );
    await act(async () => {});
    expect(view.getByText('s:live')).toBeTruthy();
    const current = seen[seen.length - 1];
    expect(current?.isDisposed).toBe(false);
    expect(effectsSawDisposed).not.toContain(true);

    await act(async () => view.unmount());
    expect(current?.isDisposed).toBe(true);
    expect(current?.disposeCalls).toBe(1);
  });
});

describe('asValidator', () => {
  it('is absent without a validator, so the field accepts any text', () => {
    expect(asValidator(null, ctx)).toBeUndefined();
    expect(asValidator(undefined, ctx)).toBeUndefined();
  });

  it('passes the captured context and the text to the validator', () => {
    const validator: jest.MockedFunction<ZLValidator> = jest.fn((_c, value) =>
      value === '' ? 'Campo requerido' : null,
    );
    const fieldValidator = asValidator(validator, ctx);
    expect(fieldValidator?.('')).toBe('Campo requerido');
    expect(fieldValidator?.('x')).toBeNull();
    expect(validator).toHaveBeenLastCalledWith(ctx, 'x');
  });
});

describe('TextController', () => {
  it('notifies on a change of text only, and not after dispose', () => {
    const controller = new TextController('a');
    const listener = jest.fn();
    const remove = controller.addListener(listener);
    controller.text = 'a';
    controller.text = 'b';
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    controller.text = 'c';
    expect(listener).toHaveBeenCalledTimes(1);

    controller.addListener(listener);
    controller.dispose();
    controller.text = 'd';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('d');
  });
});

describe('textOf', () => {
  it('gives the controller text, or "" without a controller', () => {
    expect(textOf(new TextController('abc'))).toBe('abc');
    expect(textOf(null)).toBe('');
    expect(textOf(undefined)).toBe('');
  });
});
