/*
 * Signs in one user with GSM calling possible and another without it, and compares the service
 * information each gets, the SIP domain included for the first.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInCloud } from '../testing';

const ANNA = 'anna@northwind.example';

describe('media service', () => {
  const { call, signInAs } = useSignedInCloud(ANNA);

  it('gives the media service information: the SIP domain and whether GSM calling is possible', async () => {
    expect((await call('GET', '/media/2017-09-01/service-info')).json()).toMatchObject({
      sipDomain: 'sip.northwind.example',
      gsmNumConfigured: true,
    });
    signInAs('lobby@northwind.example');
    expect((await call('GET', '/media/2017-09-01/service-info')).json().gsmNumConfigured).toBe(false);
  });
});
