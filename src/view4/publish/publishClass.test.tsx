/*
 * Drives the course form through its visible controls while network posts, toasts and the router's
 * pop are replaced by spies. Each post is copied into `sent` and answered from `answers`, looked
 * up by the request's `do` field, so a test steers the page by installing a handler before the
 * request goes out. The cases follow a course from loading to sending: edit mode waiting for its
 * data, a missing title, a refused course, and the limit on the body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadModel } from '../../model/registry';
import { R } from '../../router';
import { Net } from '../../utils/net';
import * as toast from '../../platform/toast';
import { PublishClass } from './publishClass';

const CATS = { '0': { cat_id: '1', catname: '心理学' }, '1': { cat_id: '2', catname: '沟通' } };

let sent: Array<Record<string, string | null>>;
let toasts: string[];
let answers: Record<string, (fields: Record<string, string | null>) => Promise<Record<string, unknown>>>;

beforeEach(() => {
  vi.restoreAllMocks();
  // Models live in a shared registry, so it is emptied to keep one test's model instances out of
  // the next.
  LoadModel._mapModel.clear();
  sent = [];
  toasts = [];
  answers = { mycat: async () => ({ status: '1', info: '', data: CATS }) };
  vi.spyOn(Net, 'post').mockImplementation(async (_action, fields) => {
    // A copy is stored, so later changes to the fields object cannot alter what the assertions
    // read.
    sent.push({ ...fields });
    // A `do` value without a handler gets status '0', so a request a test did not prepare for is
    // answered as a failure.
    return answers[String(fields?.do)]?.(fields ?? {}) ?? { status: '0', info: '失败', data: {} };
  });
  vi.spyOn(toast, 'showToast').mockImplementation((m) => { toasts.push(m); });
  vi.spyOn(R, 'pop').mockImplementation(() => {});
});

/**
 * The "请选择" placeholder is a hidden option and is filtered out, leaving the real categories.
 */
const options = () => [...screen.getByRole('combobox', { name: '选择分类' }).querySelectorAll('option:not([hidden])')].map((o) => o.textContent);

describe('course publishing page', () => {
  it('in edit mode offers only the course\'s own category, and only once its data is in', async () => {
    let release!: () => void;
    // The reply is held back until `release` is called, which lets the test look at the form after
    // the categories arrive but before the course does.
    answers.getedit = () => new Promise((resolve) => {
      release = () => resolve({ status: '1', info: '', data: { title: '旧标题', body: '旧正文', cat_id: '2', thumb: '', audio: { '0': 'm-1/1-abcdefghij.mp3' } } });
    });
    render(<PublishClass params={{ id: '9', cat_id: '2' }} />);
    await act(async () => {});
    expect(options()).toEqual([]);
    await act(async () => { release(); });
    expect(options()).toEqual(['沟通']);
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveValue('旧标题');
    expect(screen.getByText('音频文件')).toBeInTheDocument();

    answers.edit = async () => ({ status: '1', info: '修改成功', data: {} });
    fireEvent.click(screen.getByRole('button', { name: '移除音频' }));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '发布' })); });
    // No `audio` key is expected: the track was removed, and an empty one is left out of the
    // fields.
    expect(sent.at(-1)).toEqual({ do: 'edit', cat_id: '2', title: '旧标题', body: '旧正文', base64thumb: '', id: '9' });
    expect(toasts).toEqual(['发布成功']);
    expect(R.pop).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a title; a rejected course keeps the page and shows the reason', async () => {
    answers.add = async () => ({ status: '0', info: '请选择分类', data: {} });
    render(<PublishClass params={{}} />);
    await act(async () => {});
    expect(options()).toEqual(['心理学', '沟通']);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // Only the category request from mounting is recorded; the click without a title added
    // nothing.
    expect(sent.map((f) => f.do)).toEqual(['mycat']);

    fireEvent.change(screen.getByRole('textbox', { name: '标题' }), { target: { value: '只有标题' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '发布' })); });
    expect(sent.at(-1)).toEqual({ do: 'add', cat_id: null, title: '只有标题', body: '', base64thumb: '' });
    expect(toasts).toEqual(['请选择分类']);
    expect(R.pop).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveValue('只有标题');
  });

  it('the body takes 10,000 characters counted as characters: emoji fit, the 10,001st is refused', async () => {
    answers.add = async () => ({ status: '0', info: '请选择分类', data: {} });
    render(<PublishClass params={{}} />);
    await act(async () => {});
    fireEvent.change(screen.getByRole('textbox', { name: '标题' }), { target: { value: '标题' } });
    const body = screen.getByRole('textbox', { name: '正文' }) as HTMLTextAreaElement;
    // -1 means no maxlength attribute. The native limit counts UTF-16 units, where 10,000 of these
    // emoji are 20,000.
    expect(body.maxLength).toBe(-1);
    fireEvent.change(body, { target: { value: '😀'.repeat(10_001) } });
    expect(body.value).toBe('😀'.repeat(10_000));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '发布' })); });
    expect(sent.at(-1)?.body).toBe('😀'.repeat(10_000));
  });
});
