// A small JSI host for the Hermes engine: evaluates the given scripts (source or bytecode) in one
// runtime and turns the event loop that the JavaScript side (the environment script) keeps.
// What it adds to the global object is `__host`, the few things only native code can do:
//   log(text)                         write a line to standard error
//   now()                             a monotonic clock in milliseconds
//   http(method, url, headers, body, binary)
//                                     one HTTP/1.1 exchange with a loopback address, synchronous;
//                                     returns {status, headers, body} or {error}; with `binary`
//                                     the body is Base64
//   streamOpen(method, url, headers)  a long-lived HTTP/1.0 exchange (event streams): a number,
//                                     or {error}
//   streamRead(id)                    what arrived since the last read, without waiting:
//                                     {data, closed}
//   streamClose(id)
//   heap()                            the JS heap in use, in bytes
//   readFile(path)                    a text file, or undefined
//   gc()                              a full collection (for the heap figure)
//   fileRead(path)                    a file's bytes in Base64, or undefined
//   fileWrite(path, base64, append)   writes bytes; returns undefined, or an error text
//   fileInfo(path)                    {exists, directory, size}
//   makeDirectory(path)               with its parents; returns whether it exists after
//   removePath(path)                  a file or a whole folder; returns whether it is gone
//   sample(path) / sample()           starts the engine's sampling profiler / stops it and
//                                     writes its trace (Chrome's format) to the path given
// The file calls are the bottom of the app's file system: the environment script maps the app's
// data folder onto a folder of the run and refuses every other path.
// Usage: host [--] file.js|file.hbc ...
#include <arpa/inet.h>
#include <fcntl.h>
#include <netdb.h>
#include <netinet/in.h>
#include <poll.h>
#include <sys/mman.h>
#include <sys/socket.h>
#include <sys/stat.h>
#include <sys/time.h>
#include <unistd.h>

#include <cerrno>
#include <chrono>
#include <cstdio>
#include <cstring>
#include <filesystem>
#include <fstream>
#include <iostream>
#include <map>
#include <memory>
#include <sstream>
#include <string>

#include <hermes/hermes.h>
#include <jsi/instrumentation.h>
#include <jsi/jsi.h>

using namespace facebook;

namespace {

std::string readAll(const std::string &path, bool &ok) {
  std::ifstream in(path, std::ios::binary);
  ok = static_cast<bool>(in);
  std::stringstream buffer;
  buffer << in.rdbuf();
  return buffer.str();
}

// The bytecode mapped as React Native maps it from the APK, so that no copy of the file counts
// in the start-up figure; pages come in as the engine touches them.
class MappedFile : public jsi::Buffer {
 public:
  static std::shared_ptr<const jsi::Buffer> open(const std::string &path) {
    int fd = ::open(path.c_str(), O_RDONLY);
    if (fd < 0) return nullptr;
    struct stat info {};
    void *data = MAP_FAILED;
    if (fstat(fd, &info) == 0 && info.st_size > 0)
      data = mmap(nullptr, static_cast<size_t>(info.st_size), PROT_READ, MAP_PRIVATE, fd, 0);
    close(fd);
    if (data == MAP_FAILED) return nullptr;
    return std::shared_ptr<const jsi::Buffer>(
        new MappedFile(data, static_cast<size_t>(info.st_size)));
  }
  ~MappedFile() override { munmap(data_, size_); }
  size_t size() const override { return size_; }
  const uint8_t *data() const override { return static_cast<const uint8_t *>(data_); }

 private:
  MappedFile(void *data, size_t size) : data_(data), size_(size) {}
  void *data_;
  size_t size_;
};

double nowMs() {
  using namespace std::chrono;
  return duration<double, std::milli>(steady_clock::now().time_since_epoch()).count();
}

/** After a connect interrupted by a signal: waits for it to finish; whether it succeeded. */
bool connectFinished(int fd) {
  pollfd waiting{fd, POLLOUT, 0};
  int ready;
  do ready = poll(&waiting, 1, 30000);
  while (ready < 0 && errno == EINTR);
  int error = 0;
  socklen_t length = sizeof error;
  if (ready != 1 || getsockopt(fd, SOL_SOCKET, SO_ERROR, &error, &length) != 0) return false;
  errno = error;
  return error == 0;
}

const char kBase64[] = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

std::string toBase64(const std::string &bytes) {
  std::string out;
  out.reserve((bytes.size() + 2) / 3 * 4);
  size_t i = 0;
  for (; i + 2 < bytes.size(); i += 3) {
    unsigned v = (static_cast<unsigned char>(bytes[i]) << 16) |
                 (static_cast<unsigned char>(bytes[i + 1]) << 8) |
                 static_cast<unsigned char>(bytes[i + 2]);
    out += kBase64[v >> 18];
    out += kBase64[(v >> 12) & 63];
    out += kBase64[(v >> 6) & 63];
    out += kBase64[v & 63];
  }
  if (i < bytes.size()) {
    unsigned v = static_cast<unsigned char>(bytes[i]) << 16;
    if (i + 1 < bytes.size()) v |= static_cast<unsigned char>(bytes[i + 1]) << 8;
    out += kBase64[v >> 18];
    out += kBase64[(v >> 12) & 63];
    out += i + 1 < bytes.size() ? kBase64[(v >> 6) & 63] : '=';
    out += '=';
  }
  return out;
}

// Strict: a text that is not Base64 gives false.
bool fromBase64(const std::string &text, std::string &out) {
  if (text.size() % 4 != 0) return false;
  out.clear();
  unsigned v = 0;
  int bits = 0;
  size_t padding = 0;
  for (size_t i = 0; i < text.size(); i++) {
    char c = text[i];
    if (c == '=') {
      if (i + 2 < text.size()) return false;
      padding++;
      continue;
    }
    if (padding > 0) return false;
    const char *at = std::strchr(kBase64, c);
    if (c == '\0' || at == nullptr) return false;
    v = (v << 6) | static_cast<unsigned>(at - kBase64);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += static_cast<char>((v >> bits) & 0xFF);
    }
  }
  return true;
}

struct HttpResult {
  int status = 0;
  std::string headers; // "name: value\n" lines
  std::string body;
  std::string error;
};

std::string dechunk(const std::string &raw) {
  std::string out;
  size_t pos = 0;
  while (pos < raw.size()) {
    size_t eol = raw.find("\r\n", pos);
    if (eol == std::string::npos) break;
    size_t size = std::stoul(raw.substr(pos, eol - pos), nullptr, 16);
    if (size == 0) break;
    out.append(raw, eol + 2, size);
    pos = eol + 2 + size + 2;
  }
  return out;
}

// Only loopback addresses: the host talks to the test service and to nothing else. Connects and
// sends the request; returns the socket, or -1 with `error` set.
int sendRequest(const std::string &method, const std::string &url, const std::string &headers,
                const std::string &body, const std::string &version, std::string &error) {
  HttpResult result;
  int fd = -1;
  bool ok = false;
  [&] {
  const std::string scheme = "http://";
  if (url.compare(0, scheme.size(), scheme) != 0) {
    result.error = "only http:// addresses are reachable from this host";
    return;
  }
  std::string rest = url.substr(scheme.size());
  size_t slash = rest.find('/');
  std::string authority = rest.substr(0, slash);
  std::string path = slash == std::string::npos ? "/" : rest.substr(slash);
  std::string host = authority;
  int port = 80;
  size_t colon = authority.rfind(':');
  if (colon != std::string::npos) {
    host = authority.substr(0, colon);
    port = std::atoi(authority.substr(colon + 1).c_str());
  }
  if (host == "localhost") host = "127.0.0.1";
  in_addr address{};
  if (inet_pton(AF_INET, host.c_str(), &address) != 1 || (ntohl(address.s_addr) >> 24) != 127) {
    result.error = "host " + host + " is not a loopback address";
    return;
  }
  fd = socket(AF_INET, SOCK_STREAM, 0);
  if (fd < 0) {
    result.error = "socket failed";
    return;
  }
  timeval timeout{30, 0};
  setsockopt(fd, SOL_SOCKET, SO_RCVTIMEO, &timeout, sizeof timeout);
  setsockopt(fd, SOL_SOCKET, SO_SNDTIMEO, &timeout, sizeof timeout);
  sockaddr_in peer{};
  peer.sin_family = AF_INET;
  peer.sin_port = htons(static_cast<uint16_t>(port));
  peer.sin_addr = address;
  // A signal (the sampling profiler's, in a profile) can interrupt a call: it is carried on.
  if (connect(fd, reinterpret_cast<sockaddr *>(&peer), sizeof peer) != 0 &&
      !(errno == EINTR && connectFinished(fd))) {
    result.error = std::string("Failed to connect to ") + authority + ": " + std::strerror(errno);
    return;
  }
  std::string request = method + " " + path + " " + version + "\r\nHost: " + authority +
                        "\r\nConnection: close\r\n" + headers;
  if (!body.empty() || method == "POST" || method == "PUT" || method == "PATCH")
    request += "Content-Length: " + std::to_string(body.size()) + "\r\n";
  request += "\r\n" + body;
  size_t sent = 0;
  while (sent < request.size()) {
    ssize_t n = send(fd, request.data() + sent, request.size() - sent, 0);
    if (n < 0 && errno == EINTR) continue;
    if (n <= 0) {
      result.error = "send failed";
      return;
    }
    sent += static_cast<size_t>(n);
  }
  ok = true;
  }();
  if (!ok) {
    if (fd >= 0) close(fd);
    error = result.error;
    return -1;
  }
  return fd;
}

HttpResult httpExchange(const std::string &method, const std::string &url,
                        const std::string &headers, const std::string &body) {
  HttpResult result;
  int fd = sendRequest(method, url, headers, body, "HTTP/1.1", result.error);
  if (fd < 0) return result;
  std::string response;
  char buffer[65536];
  for (;;) {
    ssize_t n = recv(fd, buffer, sizeof buffer, 0);
    if (n < 0 && errno == EINTR) continue;
    if (n < 0) {
      result.error = "timed out reading the response";
      close(fd);
      return result;
    }
    if (n == 0) break;
    response.append(buffer, static_cast<size_t>(n));
  }
  close(fd);
  size_t headEnd = response.find("\r\n\r\n");
  if (headEnd == std::string::npos || response.compare(0, 5, "HTTP/") != 0) {
    result.error = "malformed response";
    return result;
  }
  std::string head = response.substr(0, headEnd);
  std::string content = response.substr(headEnd + 4);
  size_t lineEnd = head.find("\r\n");
  std::string statusLine = head.substr(0, lineEnd);
  result.status = std::atoi(statusLine.substr(statusLine.find(' ') + 1).c_str());
  bool chunked = false;
  size_t pos = lineEnd == std::string::npos ? head.size() : lineEnd + 2;
  while (pos < head.size()) {
    size_t end = head.find("\r\n", pos);
    if (end == std::string::npos) end = head.size();
    std::string line = head.substr(pos, end - pos);
    std::string lower = line;
    for (auto &c : lower) c = static_cast<char>(std::tolower(c));
    if (lower.rfind("transfer-encoding:", 0) == 0 && lower.find("chunked") != std::string::npos)
      chunked = true;
    result.headers += line + "\n";
    pos = end + 2;
  }
  result.body = chunked ? dechunk(content) : content;
  return result;
}

struct Stream {
  int fd;
  std::string pending; // bytes of a character not yet complete
};
std::map<int, Stream> streams;
int nextStream = 1;

// The longest prefix of `bytes` that ends on a whole UTF-8 character.
size_t completeUtf8(const std::string &bytes) {
  size_t n = bytes.size();
  size_t i = n;
  int back = 0;
  while (i > 0 && back < 4) {
    unsigned char c = static_cast<unsigned char>(bytes[i - 1]);
    if ((c & 0xC0) != 0x80) {
      size_t need = c < 0x80 ? 1 : (c >> 5) == 6 ? 2 : (c >> 4) == 14 ? 3 : 4;
      return (n - (i - 1)) >= need ? n : i - 1;
    }
    i--;
    back++;
  }
  return n;
}

std::string arg(jsi::Runtime &rt, const jsi::Value *args, size_t count, size_t i) {
  if (i >= count || !args[i].isString()) return "";
  return args[i].getString(rt).utf8(rt);
}

void define(jsi::Runtime &rt, jsi::Object &target, const char *name, unsigned params,
            jsi::HostFunctionType fn) {
  auto id = jsi::PropNameID::forAscii(rt, name);
  target.setProperty(rt, id, jsi::Function::createFromHostFunction(rt, id, params, std::move(fn)));
}

void installHost(jsi::Runtime &rt) {
  jsi::Object host(rt);
  define(rt, host, "log", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    std::cerr << arg(rt, a, n, 0) << std::endl;
    return jsi::Value::undefined();
  });
  define(rt, host, "now", 0, [](jsi::Runtime &, const jsi::Value &, const jsi::Value *, size_t) {
    return jsi::Value(nowMs());
  });
  define(rt, host, "http", 4, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    HttpResult r = httpExchange(arg(rt, a, n, 0), arg(rt, a, n, 1), arg(rt, a, n, 2), arg(rt, a, n, 3));
    bool binary = n > 4 && a[4].isBool() && a[4].getBool();
    jsi::Object out(rt);
    if (!r.error.empty()) {
      out.setProperty(rt, "error", jsi::String::createFromUtf8(rt, r.error));
    } else {
      out.setProperty(rt, "status", r.status);
      out.setProperty(rt, "headers", jsi::String::createFromUtf8(rt, r.headers));
      out.setProperty(rt, "body", binary ? jsi::String::createFromAscii(rt, toBase64(r.body))
                                         : jsi::String::createFromUtf8(rt, r.body));
    }
    return jsi::Value(rt, out);
  });
  define(rt, host, "streamOpen", 3, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    std::string error;
    int fd = sendRequest(arg(rt, a, n, 0), arg(rt, a, n, 1), arg(rt, a, n, 2), "", "HTTP/1.0", error);
    if (fd < 0) {
      jsi::Object out(rt);
      out.setProperty(rt, "error", jsi::String::createFromUtf8(rt, error));
      return jsi::Value(rt, out);
    }
    fcntl(fd, F_SETFL, fcntl(fd, F_GETFL) | O_NONBLOCK);
    int id = nextStream++;
    streams[id] = Stream{fd, ""};
    return jsi::Value(id);
  });
  define(rt, host, "streamRead", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    jsi::Object out(rt);
    auto it = n > 0 && a[0].isNumber() ? streams.find(static_cast<int>(a[0].getNumber())) : streams.end();
    if (it == streams.end()) {
      out.setProperty(rt, "data", jsi::String::createFromAscii(rt, ""));
      out.setProperty(rt, "closed", true);
      return jsi::Value(rt, out);
    }
    std::string data = it->second.pending;
    bool closed = false;
    char buffer[65536];
    for (;;) {
      ssize_t got = recv(it->second.fd, buffer, sizeof buffer, 0);
      if (got > 0) {
        data.append(buffer, static_cast<size_t>(got));
        continue;
      }
      if (got < 0 && errno == EINTR) continue;
      if (got == 0 || (errno != EAGAIN && errno != EWOULDBLOCK)) closed = true;
      break;
    }
    size_t whole = closed ? data.size() : completeUtf8(data);
    it->second.pending = data.substr(whole);
    out.setProperty(rt, "data", jsi::String::createFromUtf8(rt, data.substr(0, whole)));
    out.setProperty(rt, "closed", closed);
    if (closed) {
      close(it->second.fd);
      streams.erase(it);
    }
    return jsi::Value(rt, out);
  });
  define(rt, host, "streamClose", 1, [](jsi::Runtime &, const jsi::Value &, const jsi::Value *a, size_t n) {
    auto it = n > 0 && a[0].isNumber() ? streams.find(static_cast<int>(a[0].getNumber())) : streams.end();
    if (it != streams.end()) {
      close(it->second.fd);
      streams.erase(it);
    }
    return jsi::Value::undefined();
  });
  define(rt, host, "heap", 0, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *, size_t) {
    auto info = rt.instrumentation().getHeapInfo(false);
    auto it = info.find("hermes_allocatedBytes");
    return jsi::Value(it == info.end() ? -1.0 : static_cast<double>(it->second));
  });
  define(rt, host, "gc", 0, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *, size_t) {
    rt.instrumentation().collectGarbage("measure");
    return jsi::Value::undefined();
  });
  define(rt, host, "readFile", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    bool ok = false;
    std::string text = readAll(arg(rt, a, n, 0), ok);
    if (!ok) return jsi::Value::undefined();
    return jsi::Value(rt, jsi::String::createFromUtf8(rt, text));
  });
  define(rt, host, "fileRead", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    bool ok = false;
    std::string bytes = readAll(arg(rt, a, n, 0), ok);
    if (!ok || std::filesystem::is_directory(arg(rt, a, n, 0))) return jsi::Value::undefined();
    return jsi::Value(rt, jsi::String::createFromAscii(rt, toBase64(bytes)));
  });
  define(rt, host, "fileWrite", 3, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    std::string bytes;
    if (!fromBase64(arg(rt, a, n, 1), bytes))
      return jsi::Value(rt, jsi::String::createFromAscii(rt, "the content is not Base64"));
    bool append = n > 2 && a[2].isBool() && a[2].getBool();
    std::ofstream file(arg(rt, a, n, 0),
                       std::ios::binary | (append ? std::ios::app : std::ios::trunc));
    if (file) file.write(bytes.data(), static_cast<std::streamsize>(bytes.size()));
    if (!file) return jsi::Value(rt, jsi::String::createFromUtf8(rt, std::strerror(errno)));
    return jsi::Value::undefined();
  });
  define(rt, host, "fileInfo", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    std::error_code error;
    std::filesystem::path path(arg(rt, a, n, 0));
    auto status = std::filesystem::status(path, error);
    jsi::Object out(rt);
    bool exists = !error && std::filesystem::exists(status);
    bool directory = exists && std::filesystem::is_directory(status);
    out.setProperty(rt, "exists", exists);
    out.setProperty(rt, "directory", directory);
    double size = exists && !directory ? static_cast<double>(std::filesystem::file_size(path, error)) : 0;
    out.setProperty(rt, "size", error ? 0.0 : size);
    return jsi::Value(rt, out);
  });
  define(rt, host, "makeDirectory", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    std::error_code error;
    std::filesystem::path path(arg(rt, a, n, 0));
    std::filesystem::create_directories(path, error);
    return jsi::Value(std::filesystem::is_directory(path, error));
  });
  define(rt, host, "removePath", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    std::error_code error;
    std::filesystem::remove_all(arg(rt, a, n, 0), error);
    return jsi::Value(!error);
  });
  // For profiles of the start (not used by the tests): samples about every 100 µs.
  define(rt, host, "sample", 1, [](jsi::Runtime &rt, const jsi::Value &, const jsi::Value *a, size_t n) {
    static std::string path;
    auto *api = jsi::castInterface<facebook::hermes::IHermesRootAPI>(facebook::hermes::makeHermesRootAPI());
    if (!api) return jsi::Value(false);
    if (n > 0 && a[0].isString()) {
      path = a[0].getString(rt).utf8(rt);
      api->enableSamplingProfiler(10000);
    } else if (!path.empty()) {
      api->disableSamplingProfiler();
      api->dumpSampledTraceToFile(path);
      path.clear();
    }
    return jsi::Value(true);
  });
  host.setProperty(rt, "engine", jsi::String::createFromAscii(rt, "hermes"));
  rt.global().setProperty(rt, "__host", host);
}

} // namespace

int main(int argc, char **argv) {
  auto config = ::hermes::vm::RuntimeConfig::Builder()
                    .withMicrotaskQueue(true)
                    .withES6Proxy(true)
                    // As React Native's Hermes instance has it (lets `__host.sample` profile it);
                    // the collector's defaults are React Native's too (a 3 GiB heap at most).
                    .withEnableSampleProfiling(true)
                    .build();
  std::unique_ptr<jsi::Runtime> runtime = facebook::hermes::makeHermesRuntime(config);
  jsi::Runtime &rt = *runtime;
  installHost(rt);
  try {
    for (int i = 1; i < argc; i++) {
      std::string path = argv[i];
      if (path == "--") continue;
      std::shared_ptr<const jsi::Buffer> code;
      if (path.size() > 4 && path.compare(path.size() - 4, 4, ".hbc") == 0) {
        code = MappedFile::open(path);
      } else {
        bool ok = false;
        std::string text = readAll(path, ok);
        if (ok) code = std::make_shared<jsi::StringBuffer>(std::move(text));
      }
      if (!code) {
        std::cerr << "cannot read " << path << std::endl;
        return 2;
      }
      rt.evaluateJavaScript(code, path);
      rt.drainMicrotasks();
    }
    // The environment script keeps the timers; each turn runs what is due and says whether more
    // is waiting.
    jsi::Object engine = rt.global().getPropertyAsObject(rt, "__engine");
    jsi::Function turn = engine.getPropertyAsFunction(rt, "turn");
    while (turn.callWithThis(rt, engine).getBool()) rt.drainMicrotasks();
    rt.drainMicrotasks();
    jsi::Value code = engine.getProperty(rt, "exitCode");
    return code.isNumber() ? static_cast<int>(code.getNumber()) : 0;
  } catch (const jsi::JSError &e) {
    std::cerr << "uncaught: " << e.getMessage() << "\n" << e.getStack() << std::endl;
    return 3;
  } catch (const std::exception &e) {
    std::cerr << "host error: " << e.what() << std::endl;
    return 3;
  }
}
