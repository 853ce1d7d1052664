/** The header the registrar sets on a REFER it vouches for, and removes from every request it is sent. */
export const VOUCHED_TRANSFER_HEADER = 'X-Corvane-Transfer-Vouched';

/** Where the registrar listens and what it may use; all on loopback. */
export interface KamailioPorts {
  /** SIP over secure websocket (RFC 7118): the phones' browsers. */
  wss: number;
  /** SIP over UDP: far ends that speak plain SIP. */
  udp: number;
  /** JSON-RPC over HTTP, for devcloud only (a key guards it). */
  rpc: number;
  /** Dialog events to devcloud. */
  evapi: number;
  /** The media relay's control port. */
  rtpengine: number;
}

export interface KamailioSettings {
  ports: KamailioPorts;
  /** The folder of the certificate and runtime files, owner-only. */
  folder: string;
  /** The key devcloud sends with every JSON-RPC request. */
  rpcKey: string;
  /** SIP domains served here (the registrar answers for them as for itself). */
  domains: string[];
  /** Where each new call is asked where it goes (devcloud's routing), when the platform routes calls. */
  routingUrl?: string;
}

/**
 * The registrar and proxy: phones register with digest credentials devcloud feeds into the
 * "credentials" table (HA1 only, never a password), dialled extensions and numbers are looked up
 * in "aliases", and the platform's caller headers are set from "parties" so a caller cannot forge
 * them. Media goes phone to phone, except where a websocket phone meets a plain SIP one: then
 * rtpengine bridges WebRTC and RTP. Calls are reported to devcloud over evapi.
 */
export function kamailioConfig({ ports, folder, rpcKey, domains, routingUrl }: KamailioSettings): string {
  const aliases = domains.map((domain) => `alias="${domain}"`).join('\n');
  const escaped = (pv: string) => `$(${pv}{s.escape.common})`;
  // The Call-ID of the request at hand, or of the dialog itself where no request of it is (a
  // dialog the platform ends runs its end route on a stand-in request).
  const event = (name: string, extra = '', callId = 'ci') =>
    `evapi_relay("{\\"event\\":\\"${name}\\",\\"callId\\":\\"${escaped(callId)}\\",` +
    `\\"from\\":\\"$dlg_var(caller)\\",\\"to\\":\\"$dlg_var(callee)\\",\\"dialled\\":\\"$dlg_var(dialled)\\"${extra}}");`;
  return `#!KAMAILIO
debug=2
log_stderror=yes
log_prefix="{$mt $hdr(CSeq) $ci} "
children=2
tcp_children=4
auto_aliases=no
${aliases}

listen=udp:127.0.0.1:${ports.udp}
listen=tcp:127.0.0.1:${ports.rpc}
listen=tls:127.0.0.1:${ports.wss}

enable_tls=yes
tcp_accept_no_cl=yes
tcp_connection_lifetime=3605
tcp_rd_buf_size=16384

mpath="/usr/lib/x86_64-linux-gnu/kamailio/modules/"
loadmodule "kex.so"
loadmodule "corex.so"
loadmodule "tm.so"
loadmodule "tmx.so"
loadmodule "sl.so"
loadmodule "rr.so"
loadmodule "pv.so"
loadmodule "maxfwd.so"
loadmodule "usrloc.so"
loadmodule "registrar.so"
loadmodule "textops.so"
loadmodule "textopsx.so"
loadmodule "siputils.so"
loadmodule "xlog.so"
loadmodule "sanity.so"
loadmodule "nathelper.so"
loadmodule "auth.so"
loadmodule "htable.so"
loadmodule "tls.so"
loadmodule "xhttp.so"
loadmodule "websocket.so"
loadmodule "jsonrpcs.so"
loadmodule "dialog.so"
loadmodule "rtpengine.so"
loadmodule "evapi.so"
loadmodule "uac.so"
${routingUrl ? 'loadmodule "http_client.so"' : ''}

modparam("tls", "config", "${folder}/tls.cfg")
modparam("tm", "failure_reply_mode", 3)
modparam("rr", "enable_full_lr", 0)
modparam("rr", "append_fromtag", 1)
modparam("usrloc", "db_mode", 0)
modparam("usrloc", "use_domain", 1)
modparam("registrar", "max_expires", 3600)
modparam("registrar", "min_expires", 2)
modparam("nathelper|registrar", "received_avp", "$avp(RECEIVED)")
modparam("nathelper", "natping_interval", 0)
modparam("htable", "htable", "credentials=>size=8;")
modparam("htable", "htable", "aliases=>size=8;")
modparam("htable", "htable", "party_id=>size=8;")
modparam("htable", "htable", "party_name=>size=8;")
modparam("htable", "htable", "party_number=>size=8;")
modparam("htable", "htable", "far_ends=>size=4;")
modparam("htable", "htable", "register_refusals=>size=4;")
modparam("jsonrpcs", "transport", 1)
modparam("dialog", "dlg_flag", 4)
modparam("dialog", "track_cseq_updates", 1)
modparam("rtpengine", "rtpengine_sock", "udp:127.0.0.1:${ports.rtpengine}")
modparam("evapi", "bind_addr", "127.0.0.1:${ports.evapi}")
modparam("evapi", "workers", 1)
modparam("websocket", "keepalive_mechanism", 0)
modparam("uac", "restore_mode", "none")
${routingUrl ? 'modparam("http_client", "query_result", 0)\nmodparam("http_client", "connection_timeout", 3)' : ''}

request_route {
	if (!mf_process_maxfwd_header("10")) { sl_send_reply("483", "Too Many Hops"); exit; }
	if (!sanity_check("17895", "7")) { exit; }
	if (is_method("OPTIONS") && uri==myself && $rU == $null) { sl_send_reply("200", "Keepalive"); exit; }
	# Only the server itself vouches for a transfer: whatever a phone or far end sends loses the mark.
	remove_hf("${VOUCHED_TRANSFER_HEADER}");

	if (nat_uac_test("64")) {
		# Over a websocket the Contact is not reachable as written.
		force_rport();
		if (is_method("REGISTER")) {
			fix_nated_register();
		} else if (!add_contact_alias()) {
			sl_send_reply("400", "Bad Request");
			exit;
		}
	}

	if (has_totag()) { route(WITHINDLG); exit; }

	if (is_method("CANCEL")) {
		if (t_check_trans()) { route(RTPE_DELETE); t_relay(); }
		exit;
	}
	if (!is_method("ACK")) t_check_trans();

	route(AUTH);
	remove_hf("Proxy-Authorization");
	remove_hf("Authorization");

	if (is_method("REGISTER")) {
		route(REGISTER_REFUSAL);
		if (!save("location")) sl_reply_error();
		exit;
	}
	if ($rU == $null) { sl_send_reply("484", "Address Incomplete"); exit; }
	$var(dialled) = $rU;
	# A number scripted by a test to be busy.
	if (is_method("INVITE") && $sht(far_ends=>$rU) == "busy") { send_reply("486", "Busy Here"); exit; }
	if ($sht(aliases=>$rU) != $null) $ru = "sip:" + $sht(aliases=>$rU);
	if (is_method("INVITE|SUBSCRIBE|REFER")) record_route();
	if (is_method("INVITE")) {
		dlg_manage();
		$dlg_var(caller) = $(fU{s.escape.common}) + "@" + $(fd{s.escape.common});
		$dlg_var(callee) = $(rU{s.escape.common}) + "@" + $(rd{s.escape.common});
		$dlg_var(dialled) = $(var(dialled){s.escape.common});
		# The platform's caller headers are the registrar's word, never the caller's.
		remove_hf_re("^X-Corvane-");
		$var(party) = $fU + "@" + $fd;
		if ($sht(party_id=>$var(party)) != $null) {
			append_hf("X-Corvane-Calling-Party-UserId: $sht(party_id=>$var(party))\\r\\n");
			append_hf("X-Corvane-Calling-Party-Name: $sht(party_name=>$var(party))\\r\\n");
			append_hf("X-Corvane-Calling-Party-Number: $sht(party_number=>$var(party))\\r\\n");
		}
		append_hf("X-Corvane-Global-Call-Id: $ci\\r\\n");
		${event('invite')}
		t_on_failure("CALL_FAILED");
		${routingUrl ? 'route(PLATFORM);' : ''}
	}
	# A request to a phone's own contact (an attended transfer's Replaces): straight to its connection.
	if ($ru =~ ";alias=") {
		if (!handle_ruri_alias()) { sl_send_reply("400", "Bad Request"); exit; }
		route(RTPE_MODE);
		route(RELAY);
	}
	if (!lookup("location")) {
		switch ($rc) {
			case -1:
			case -3:
				if (is_method("INVITE")) { ${event('failed', ',\\"code\\":480')} }
				send_reply("480", "Temporarily Unavailable");
				exit;
			case -2:
				send_reply("405", "Method Not Allowed");
				exit;
		}
	}
	route(RTPE_MODE);
	route(RELAY);
}

route[AUTH] {
	if (is_method("REGISTER")) {
		if (!pv_www_authenticate("$td", "$sht(credentials=>$tU@$td)", "1")) { www_challenge("$td", "0"); exit; }
		if ($au != $tU) { sl_send_reply("403", "Forbidden auth ID"); exit; }
		return;
	}
	if (!is_method("ACK|CANCEL|PRACK")) {
		if ($sht(credentials=>$fU@$fd) == $null) { sl_send_reply("403", "Unknown caller"); exit; }
		if (!pv_proxy_authenticate("$fd", "$sht(credentials=>$fU@$fd)", "1")) { proxy_challenge("$fd", "0"); exit; }
		if ($au != $fU) { sl_send_reply("403", "Forbidden auth ID"); exit; }
		consume_credentials();
	}
}

failure_route[CALL_FAILED] {
	${
    routingUrl
      ? `# Nobody answered in time, or every phone turned the call down (a busy phone stays busy): the fallback (the voicemail) takes it.
	if (!t_is_canceled() && t_check_status("408|480|603")) {
		route(TO_FALLBACK);
		if ($rc == 1) { t_relay(); exit; }
	}`
      : ''
  }
	${event('failed', ',\\"code\\":$T_reply_code')}
}
${routingUrl ? platformRoutes(routingUrl, event) : ''}
${dialogRefer(ports, rpcKey)}
${inDialogChecks()}

# Media relay only when one side is WebRTC (websocket) and the other plain SIP (UDP).
route[RTPE_MODE] {
	if (!is_method("INVITE") || !has_body("application/sdp")) return;
	$var(srcws) = 0;
	$var(dstws) = 0;
	if ($proto == "ws" || $proto == "wss") $var(srcws) = 1;
	if ($du =~ "transport=ws" || $ru =~ "transport=ws") $var(dstws) = 1;
	if ($var(srcws) == $var(dstws)) return;
	$dlg_var(rtpe) = "1";
	route(RTPE_OFFER);
}

# The transport is forced in offers only; an answer follows what the offer asked (DTLS breaks otherwise).
route[RTPE_OFFER] {
	if ($proto == "ws" || $proto == "wss") {
		rtpengine_offer("trust-address replace-origin replace-session-connection ICE=remove RTP/AVP DTLS=off SDES-off rtcp-mux-demux");
	} else {
		rtpengine_offer("trust-address replace-origin replace-session-connection ICE=force RTP/SAVPF DTLS=passive SDES-off rtcp-mux-offer rtcp-mux-require generate-mid");
	}
	t_on_reply("RTPE_REPLY");
}

route[RTPE_DELETE] {
	if ($dlg_var(rtpe) == "1") rtpengine_delete();
}

onreply_route[RTPE_REPLY] {
	if (has_body("application/sdp") && ($rs == 183 || $rs == 200)) {
		if ($proto == "ws" || $proto == "wss") {
			rtpengine_answer("trust-address replace-origin replace-session-connection ICE=remove");
		} else {
			rtpengine_answer("trust-address replace-origin replace-session-connection ICE=force");
		}
	}
}

route[WITHINDLG] {
	route(PLATFORM_REQUEST);
	if (loose_route()) {
		route(KNOWN_DIALOG);
		if ($du == "") {
			if (!handle_ruri_alias()) { sl_send_reply("400", "Bad Request"); exit; }
		}
		route(TONE_FOR_PLATFORM);
		route(REFER_VOUCH);
		if (is_method("BYE")) route(RTPE_DELETE);
		else if (is_method("INVITE") && has_body("application/sdp") && $dlg_var(rtpe) == "1") route(RTPE_OFFER);
		if (is_method("ACK") && has_body("application/sdp") && $dlg_var(rtpe) == "1") rtpengine_answer();
		${routingUrl ? `if (is_method("REFER")) { ${event('refer', ',\\"by\\":\\"$(fU{s.escape.common})@$(fd{s.escape.common})\\",\\"referTo\\":\\"$(hdr(Refer-To){s.escape.common})\\"')} }` : ''}
		route(RELAY);
		exit;
	}
	if (is_method("ACK")) {
		if (t_check_trans()) { route(RELAY); exit; }
		exit;
	}
	sl_send_reply("404", "Not here");
	exit;
}

route[RELAY] {
	if (!t_relay()) sl_reply_error();
	exit;
}

onreply_route {
	if (nat_uac_test("64")) add_contact_alias();
}

event_route[dialog:start] {
	${event('answered', ',\\"fromTag\\":\\"$(ft{s.escape.common})\\",\\"toTag\\":\\"$(tt{s.escape.common})\\"')}
}
event_route[dialog:end] {
	${event('ended', '', 'dlg(callid)')}
}

event_route[xhttp:request] {
	if ($Rp == ${ports.wss} && $hdr(Upgrade) =~ "websocket" && $hdr(Connection) =~ "Upgrade") {
		if (ws_handle_handshake()) exit;
		xhttp_reply("403", "Forbidden", "", "");
		exit;
	}
	if ($Rp == ${ports.rpc} && $hu =~ "^/RPC" && $hdr(X-Rpc-Key) == "${rpcKey}") { jsonrpc_dispatch(); exit; }
	if ($Rp == ${ports.rpc} && $hu =~ "^/refer" && $hdr(X-Rpc-Key) == "${rpcKey}") { route(DIALOG_REFER); exit; }
	xhttp_reply("404", "Not Found", "", "");
}
`;
}

/**
 * Routing by the platform: devcloud answers, for each new call, the addresses to ring in parallel
 * with the time until the fallback, or a refusal (see routing.ts for the answer's lines).
 */
function platformRoutes(routingUrl: string, event: (name: string, extra?: string) => string): string {
  return `route[PLATFORM] {
	$var(replaces) = "";
	if (is_present_hf("Replaces")) $var(replaces) = $hdr(Replaces);
	$var(ask) = $ci + "\\n" + $fu + "\\n" + $ru + "\\n" + $var(replaces) + "\\n";
	http_client_query("${routingUrl}", "$var(ask)", "Content-Type: text/plain", "$var(answer)");
	$var(status) = $rc;
	if ($var(status) != 200) {
		${event('failed', ',\\"code\\":503')}
		send_reply("503", "Service Unavailable");
		exit;
	}
	if ($(var(answer){line.at,0}) == "direct") return 1;
	if ($(var(answer){line.at,0}) == "refuse") {
		$var(code) = $(var(answer){line.at,1}{s.int});
		$var(reason) = $(var(answer){line.at,2});
		${event('failed', ',\\"code\\":$var(code)')}
		send_reply("$var(code)", "$var(reason)");
		exit;
	}
	$avp(noanswer) = $(var(answer){line.at,1}{s.int});
	$avp(fallback) = $(var(answer){line.at,2});
	$var(count) = $(var(answer){line.count});
	$var(header) = $(var(answer){line.at,3});
	if ($var(header) != "-") append_hf("$var(header)\\r\\n");
	$var(i) = 4;
	while ($var(i) < $var(count)) {
		$var(target) = $(var(answer){line.at,$var(i)});
		if ($var(i) == 4) $ru = $var(target);
		else append_branch("$var(target)");
		$var(i) = $var(i) + 1;
	}
	if ($var(count) <= 4 || !lookup_branches("location")) {
		# Nobody to ring is registered: straight to the fallback.
		route(TO_FALLBACK);
		if ($rc != 1) {
			${event('failed', ',\\"code\\":480')}
			send_reply("480", "Temporarily Unavailable");
			exit;
		}
		route(RELAY);
	}
	# The time runs from the INVITE, whether or not the phones sent a provisional answer.
	t_set_fr("$avp(noanswer)", "$avp(noanswer)");
	route(RTPE_MODE);
	route(RELAY);
}

# The call goes to the fallback the routing named, once; 1 when it is registered and the call can go there.
route[TO_FALLBACK] {
	if ($avp(fallback) == $null || $avp(fallback) == "-") return -1;
	$ru = $avp(fallback);
	$avp(fallback) = $null;
	if (!lookup("location")) return -1;
	${event('voicemail')}
	route(RTPE_MODE);
	t_on_failure("CALL_FAILED");
	return 1;
}
`;
}

/**
 * The platform's transfer: one party of a dialog is sent a REFER and the other a BYE, as if from
 * the dialog's other side (devcloud is no party to it). They go out through the registrar itself,
 * marked with the key, and reach each phone's current registration.
 */
function dialogRefer(ports: KamailioPorts, key: string): string {
  return `route[DIALOG_REFER] {
	$uac_req(method) = "REFER";
	$uac_req(callid) = $hdr(X-Call-Id);
	$uac_req(ruri) = "sip:" + $hdr(X-Target);
	$uac_req(furi) = "<sip:" + $hdr(X-Other) + ">;tag=" + $hdr(X-Other-Tag);
	$uac_req(turi) = "<sip:" + $hdr(X-Target) + ">;tag=" + $hdr(X-Target-Tag);
	$uac_req(ouri) = "sip:127.0.0.1:${ports.udp}";
	$uac_req(hdrs) = "Refer-To: " + $hdr(X-Refer-To) + "\\r\\nX-Platform-Key: ${key}\\r\\n";
	if (!uac_req_send()) {
		xhttp_reply("500", "Refer Failed", "text/plain", "");
		exit;
	}
	$uac_req(method) = "BYE";
	$uac_req(ruri) = "sip:" + $hdr(X-Other);
	$uac_req(furi) = "<sip:" + $hdr(X-Target) + ">;tag=" + $hdr(X-Target-Tag);
	$uac_req(turi) = "<sip:" + $hdr(X-Other) + ">;tag=" + $hdr(X-Other-Tag);
	$uac_req(hdrs) = "X-Platform-Key: ${key}\\r\\n";
	uac_req_send();
	xhttp_reply("202", "Accepted", "text/plain", "");
}

# A request the registrar sent itself for the platform: on to the addressed phone's registration.
route[PLATFORM_REQUEST] {
	if ($si != "127.0.0.1" || $sp != ${ports.udp} || $hdr(X-Platform-Key) != "${key}") return -1;
	remove_hf("X-Platform-Key");
	if (is_method("REFER")) append_hf("${VOUCHED_TRANSFER_HEADER}: yes\\r\\n");
	# The request was made in the dialog's name: the From tag is the dialog's, not the one tm added.
	subst_hf("From", "/;tag=[0-9a-f]+-[0-9a-f]+$//", "f");
	if (!lookup("location")) { sl_send_reply("404", "Not here"); exit; }
	route(RELAY);
}
`;
}

/**
 * What the registrar checks of requests within a call, and what it keeps of them for the
 * platform: a request must belong to a call it knows (or come from a user who proves it), a tone
 * is the platform's (the far end hears it in the audio), and a REFER is vouched for only when a
 * user of the platform sent it in a call the registrar knows; the phones follow no other.
 */
function inDialogChecks(): string {
  return `route[KNOWN_DIALOG] {
	if (is_method("ACK") || is_known_dlg()) return;
	# A call the registrar does not know (its record is gone, say after a restart): only a user may go on in it.
	if ($sht(credentials=>$au@$fd) == $null || !pv_proxy_authenticate("$fd", "$sht(credentials=>$au@$fd)", "1")) {
		proxy_challenge("$fd", "0");
		exit;
	}
	consume_credentials();
}

route[TONE_FOR_PLATFORM] {
	if (!is_method("INFO") || !has_body("application/dtmf-relay")) return;
	# The platform's copy of a tone; the far end hears it as a telephone event in the audio. The body travels hex-encoded.
	evapi_relay("{\\"event\\":\\"info\\",\\"callId\\":\\"$(ci{s.escape.common})\\",\\"from\\":\\"$(fU{s.escape.common})@$(fd{s.escape.common})\\",\\"to\\":\\"\\",\\"dialled\\":\\"\\",\\"body\\":\\"$(rb{s.encode.hexa})\\"}");
	sl_send_reply("200", "OK");
	exit;
}

route[REFER_VOUCH] {
	if (!is_method("REFER") || !is_known_dlg()) return;
	# The sender proves who it is; a user of the platform in this call is vouched for, anyone else goes unmarked.
	if (!is_present_hf("Proxy-Authorization") || $sht(credentials=>$au@$fd) == $null) { proxy_challenge("$fd", "0"); exit; }
	if (!pv_proxy_authenticate("$fd", "$sht(credentials=>$au@$fd)", "1")) { proxy_challenge("$fd", "0"); exit; }
	consume_credentials();
	if ($sht(party_id=>$au@$fd) != $null) append_hf("${VOUCHED_TRANSFER_HEADER}: yes\\r\\n");
}

# A registration a test asked to refuse or leave unanswered (a registrar in trouble): "code:retry-after seconds".
route[REGISTER_REFUSAL] {
	if ($sht(register_refusals=>$tU@$td) == $null) return;
	$var(refusal) = $sht(register_refusals=>$tU@$td);
	$var(code) = $(var(refusal){s.select,0,:}{s.int});
	# Status 0: the registrar answers nothing, as one that hangs.
	if ($var(code) == 0) { drop; exit; }
	$var(wait) = $(var(refusal){s.select,1,:});
	if ($var(wait) != "") append_to_reply("Retry-After: $var(wait)\\r\\n");
	send_reply("$var(code)", "Service Unavailable");
	exit;
}
`;
}

export function tlsConfig(folder: string): string {
  return `[server:default]
method = TLSv1.2+
verify_certificate = no
require_certificate = no
private_key = ${folder}/key.pem
certificate = ${folder}/cert.pem
`;
}
